// Passwords, sessions and the sign-in pages of the devsource folder, one module per concept.

export * from "./auth/cookies";
export * from "./auth/customers";
export * from "./auth/pages";
export * from "./auth/passwords";
export * from "./auth/sessions";
export * from "./auth/signinLimits";
