/*
 * Renders the sign-in form under the page name index, the key by which the sign-in registry finds
 * it. The form turns off the browser's own field checks, so empty fields still reach the submit
 * handler. Its submit button lets Enter in either field submit.
 */
import { html } from "../lib/html";
import { frame } from "./chrome";
import type { ScreenDef } from "./types";

// The sign-in form, home screen of the sign-in page. The page script fills divversion and binds the form.
export const signin: ScreenDef = {
  name: "index",
  // The two message paragraphs are present but empty from the start, so that screen readers
  // announce text put into them later, errors at once through the alert role and notices politely.
  // divversion lies outside indexdiv, so hiding the form leaves it visible.
  render: () =>
    frame({
      title: "Sign In",
      logo: true,
      body: html`<div id="indexdiv" class="signin page-center">
<form id="loginform" class="signin-form" novalidate>
<div class="field"><label for="Username" class="sr-only">User name</label>
<input type="text" id="Username" name="username" placeholder="username" autocomplete="username" autocapitalize="none" spellcheck="false" enterkeyhint="go"></div>
<div class="field"><label for="Password" class="sr-only">Password</label>
<input type="password" id="Password" name="password" placeholder="password" autocomplete="current-password" enterkeyhint="go"></div>
<button type="submit" id="btnsignin" class="btn btn-primary btn-block">SIGN IN</button>
<p id="lblerrorr" class="error" role="alert"></p>
<p id="lblsuccess" class="notice" role="status"></p>
<input type="hidden" id="hdncustid" value="">
</form>
<p class="row2 signin-links"><a class="link" href="#!/forgetpassword">Forgot Password?</a><a class="link" href="#!/newreg">New Registration</a></p>
<p class="signin-apply">Already registered customer <a href="#!/applypassword">click here</a> to apply for username/password</p>
</div>
<div id="divversion" class="version"></div>`,
    }),
};
