// The API client: one stateless function per endpoint, all on one request wrapper.
// Screens import from here.

export * from "./request";
export * from "./records";
export * from "./account";
export * from "./social";
export * from "./scripture";
export * from "./bible";
export * from "./rooms";
export * from "./notifications";
export * from "./sheets";
export * from "./topics";
export * from "./collections";
