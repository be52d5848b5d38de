// An axe scan of the page under the WCAG 2.2 AA rules, reduced to what must
// not ship: the serious and critical violations, each with its elements.

import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

export const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

export async function seriousViolations(page: Page): Promise<{ rule: string; nodes: string[] }[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(" ")) }));
}

export interface Shortfall {
  text: string;
  ratio: number;
  needed: number;
}

/**
 * The contrast of each element axe could not judge (it reads no colour given
 * with a "none" component, as the grey scale's are), worked out the way it
 * would: the text's colour over the layers of background behind it, faded by
 * every opacity on the way. Those short of their threshold come back.
 */
export async function unjudgedShortfalls(page: Page, selectors: string[]): Promise<Shortfall[]> {
  return page.evaluate((selectors) => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 1;
    const pen = canvas.getContext("2d", { willReadFrequently: true })!;
    const rgba = (css: string): [number, number, number, number] => {
      pen.clearRect(0, 0, 1, 1);
      pen.fillStyle = css;
      pen.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = pen.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = (top: number[], alpha: number, under: number[]) => top.slice(0, 3).map((c, i) => c * alpha + under[i] * (1 - alpha));
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const shortfalls: Shortfall[] = [];
    for (const selector of selectors) {
      const element = document.querySelector(selector);
      // Text hidden from assistive technology is there for its look alone (the not-found screen's faint "404").
      if (!element || !element.textContent?.trim() || element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      const layers: Array<[number, number, number, number]> = [];
      let fade = 1;
      let pictured = false;
      for (let at: Element | null = element; at; at = at.parentElement) {
        const own = getComputedStyle(at);
        // A gradient or picture behind the text has no one colour to judge it by.
        if (own.backgroundImage !== "none") {
          pictured = true;
          break;
        }
        fade *= Number(own.opacity);
        const background = rgba(own.backgroundColor);
        if (background[3] > 0) layers.push(background);
        if (background[3] === 1) break;
      }
      if (pictured) continue;
      let ground = [255, 255, 255];
      for (const layer of layers.reverse()) ground = over(layer, layer[3], ground);
      const ink = rgba(style.color);
      const text = over(ink, ink[3] * fade, ground);
      const [light, dark] = [luminance(text), luminance(ground)].sort((a, b) => b - a);
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (ratio < needed) shortfalls.push({ text: element.textContent.trim().slice(0, 40), ratio: Math.round(ratio * 100) / 100, needed });
    }
    return shortfalls;
  }, selectors);
}

/** Text short of its contrast: what axe finds, and what it could not judge worked out by `unjudgedShortfalls`. */
export async function contrastShortfalls(page: Page): Promise<Array<string | Shortfall>> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).withRules(["color-contrast"]).analyze();
  const found = results.violations.flatMap((v) => v.nodes.map((n) => n.target.join(" ")));
  const unjudged = results.incomplete.flatMap((v) => v.nodes.map((n) => n.target[0])).filter((target): target is string => typeof target === "string");
  return [...found, ...(await unjudgedShortfalls(page, unjudged))];
}
