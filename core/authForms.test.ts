/*
 * Pins which message each form field shows for given input. Values run through validateLogin or
 * validateSignup, which keep one message per field, and the results are compared with MESSAGES, so
 * rewording a text breaks nothing here. The last table asks looksLikeEmail, which uses no schema.
 */
import { describe, expect, it } from "vitest";
import { MESSAGES, looksLikeEmail, validateLogin, validateSignup } from "./authForms";

describe("the sign-in rules", () => {
  // Seven characters fail and eight digits pass: signing in checks length only, without the
  // sign-up's letter rules.
  it.each([
    [{ email: "", password: "" }, { email: MESSAGES.email, password: MESSAGES.passwordLength }],
    [{ email: "a@b", password: "1234567" }, { email: MESSAGES.email, password: MESSAGES.passwordLength }],
    [{ email: "ann@example.com", password: "12345678" }, {}],
  ])("%j", (values, errors) => {
    expect(validateLogin(values)).toStrictEqual(errors);
  });
});

describe("the sign-up password: the first failing rule, in order", () => {
  const base = { name: "Ann", email: "ann@example.com" };
  // "abcdefgh" lacks an uppercase letter, a digit and a special character, yet only the first is
  // reported. A blank counts as special; "Ä" lies outside A-Z, so it is no uppercase letter here.
  it.each([
    ["", MESSAGES.passwordLength],
    ["Ab1#", MESSAGES.passwordLength],
    ["abcdefgh", MESSAGES.upper],
    ["ABCDEFGH", MESSAGES.lower],
    ["Abcdefgh", MESSAGES.digit],
    ["Abcdefg1", MESSAGES.special],
    ["Abcdef 1", undefined],
    ["Äbcdefg1", MESSAGES.upper],
  ])("%j gives %j", (password, message) => {
    expect(validateSignup({ ...base, password, confirmPassword: password }).password).toBe(message);
  });

  it("a different confirmation fails under the confirmation only", () => {
    const errors = validateSignup({ ...base, password: "Scripture#1", confirmPassword: "Scripture#2" });
    expect(errors).toStrictEqual({ confirmPassword: MESSAGES.mismatch });
  });

  it("the confirmation is checked also while other fields fail", () => {
    expect(validateSignup({ name: "", email: "", password: "short", confirmPassword: "other" })).toStrictEqual({
      name: MESSAGES.name,
      email: MESSAGES.email,
      password: MESSAGES.passwordLength,
      confirmPassword: MESSAGES.mismatch,
    });
  });

  // Nothing trims the name, so "  " has length 2 and meets the minimum.
  it("a one-letter name fails; two blanks pass (the rule counts characters)", () => {
    expect(validateSignup({ ...base, name: "A", password: "Scripture#1", confirmPassword: "Scripture#1" }).name).toBe(MESSAGES.name);
    expect(validateSignup({ ...base, name: "  ", password: "Scripture#1", confirmPassword: "Scripture#1" }).name).toBeUndefined();
  });
});

describe("the reset button's own address check", () => {
  it.each([
    ["", false],
    ["ann", false],
    ["ann@example", false],
    ["ann@example.com", true],
    ["a b@c.d", true],
  ])("%j gives %j", (text, ok) => {
    expect(looksLikeEmail(text)).toBe(ok);
  });
});
