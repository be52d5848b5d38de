/*
 * Mounts the real provider with a stubbed colour-scheme query and checks its effect in three
 * places: the context value, the stored text and the dark class on the html element. Probe copies
 * the context value to a shared variable at each draw, so the tests read seen afresh after every
 * act.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { THEME_STORAGE_KEY, ThemeProvider, useTheme, type ThemeContextValue } from "./ThemeProvider";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let systemDark: boolean;
let seen: ThemeContextValue;

function Probe() {
  seen = useTheme();
  return null;
}

function mount() {
  act(() =>
    root.render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    ),
  );
}

const rootIsDark = () => document.documentElement.classList.contains("dark");

beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = "";
  systemDark = false;
  // matches is worked out when the query is made, so a test has to set systemDark before it
  // mounts.
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({ matches: query === "(prefers-color-scheme: dark)" && systemDark, addEventListener() {}, removeEventListener() {} })),
  );
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.unstubAllGlobals();
});

describe("ThemeProvider", () => {
  it.each([
    ["a dark system", true, "dark"],
    ["a light system", false, "light"],
  ])("the first start on %s stores and applies %s", (_name, dark, theme) => {
    systemDark = dark;
    mount();
    expect(seen.theme).toBe(theme);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe(theme);
    expect(rootIsDark()).toBe(dark);
  });

  it("from the second start on the stored choice wins over the system", () => {
    // The system is light here, so this first start stores "light", the choice the second start
    // must find.
    mount();
    act(() => root.unmount());
    // An unmounted root cannot render again, so the second start needs a new one on the same host.
    root = createRoot(host);
    systemDark = true;
    mount();
    expect(seen.theme).toBe("light");
    expect(rootIsDark()).toBe(false);
  });

  it("a stored value it does not know is kept, looks light, and toggles to light", () => {
    localStorage.setItem(THEME_STORAGE_KEY, "purple");
    // Set beforehand to show that the provider takes the class away, not merely that it does not
    // add it.
    document.documentElement.classList.add("dark");
    systemDark = true;
    mount();
    expect(seen.theme).toBe("purple");
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe("purple");
    expect(rootIsDark()).toBe(false);
    // A toggle gives dark only from "light"; any other value, "purple" included, goes to light.
    act(() => seen.toggleTheme());
    expect(seen.theme).toBe("light");
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe("light");
  });

  it("setTheme dark then light adds and removes the class and leaves light stored", () => {
    mount();
    act(() => seen.setTheme("dark"));
    expect(rootIsDark()).toBe(true);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe("dark");
    act(() => seen.setTheme("light"));
    expect(rootIsDark()).toBe(false);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe("light");
  });

  it("toggleTheme flips light and dark", () => {
    mount();
    act(() => seen.toggleTheme());
    expect(seen.theme).toBe("dark");
    act(() => seen.toggleTheme());
    expect(seen.theme).toBe("light");
  });

  it("useTheme outside the provider fails with its text", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Without a provider the context is null, and the error useTheme throws while drawing comes
    // out of act.
    expect(() => act(() => root.render(<Probe />))).toThrow("useTheme must be used within a ThemeProvider");
  });
});
