// The screens the sign-in page loads when one of them is first shown, with the part of the shell that
// serves them: markup and fragments of these screens are the only callers of its operations, so it is
// plugged in before the first of them is built.

export const PUBLIC_SCREEN_NAMES = [
  "forgetpassword",
  "newreg",
  "applypassword",
  "aboutus",
  "contactus",
  "faq",
  "userguide",
  "contactsend",
] as const;
