/*
 * Exercises the four dialog functions through the document, as a user would meet them. A test
 * starts a call without awaiting it, lets settle run the queue until the dialog is open, acts on
 * it by button or event, and then awaits the promise for the result. The calls share one queue and
 * the busy state, so a dialog left open would hold back those of the next test; the cleanup after
 * each test prevents that.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hideBusy, showBusy } from "./busy";
import { alert, confirm, dialog, prompt } from "./dialogs";

const openDialogs = () => [...document.querySelectorAll<HTMLDialogElement>("dialog")];
/**
 * Looks for the open attribute, which is present whether the dialog was opened by showModal or by
 * setting the attribute directly.
 */
const shown = () => document.querySelector<HTMLDialogElement>("dialog[open]");
const buttons = (d: Element) => [...d.querySelectorAll("button")].map((b) => b.textContent);
/**
 * A label that matches no button makes the click throw, so a misspelt or absent button fails the
 * test at that point.
 */
const press = (d: Element, label: string) =>
  [...d.querySelectorAll("button")].find((b) => b.textContent === label)!.click();
/** Lets queued promise steps run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(async () => {
  // Comes first because queued dialogs wait for the overlay to go; with it still up they would not
  // open and the loop could not reach them.
  hideBusy();
  // Each Escape closes the open dialog and the pause lets the next queued one appear, so the loop
  // ends when the queue is empty.
  for (let d = shown(); d; d = shown()) {
    d.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await settle();
  }
});

describe("dialogs", () => {
  it.each([
    ["alert", () => alert("Saved"), "alertdialog", ["OK"]],
    ["confirm", () => confirm("Sure?"), "alertdialog", ["Cancel", "OK"]],
    ["prompt", () => prompt("Name?"), "alertdialog", ["Cancel", "OK"]],
    [
      "dialog",
      () => dialog({ title: "Pick", content: "<p>x</p>", buttons: ["Yes", "No"] }),
      "dialog",
      ["Yes", "No"],
    ],
  ])("%s has its role, labels and real buttons", async (_n, open, role, labels) => {
    // The result is not needed here, and the dialog stays open until the cleanup dismisses it.
    void open();
    await settle();
    const d = shown()!;
    expect(d.getAttribute("role")).toBe(role);
    expect(buttons(d)).toEqual(labels);
    expect(d.querySelectorAll("button[type=button]").length).toBe(labels.length);
    const title = document.getElementById(d.getAttribute("aria-labelledby")!);
    const desc = document.getElementById(d.getAttribute("aria-describedby")!);
    expect(title?.textContent).toBeTruthy();
    // A missing description gives null, which is not true, so this checks both that the element
    // exists and that it lies inside the dialog.
    expect(desc && d.contains(desc)).toBe(true);
  });

  it("shows the message as text, line breaks kept", async () => {
    void alert("<b>bold</b>\nsecond line");
    await settle();
    const msg = shown()!.querySelector(".dlg-message")!;
    // Had the message been parsed as markup, the tags would be gone from textContent.
    expect(msg.textContent).toBe("<b>bold</b>\nsecond line");
    expect(msg.querySelector("b")).toBeNull();
  });

  it("shows one at a time, in call order", async () => {
    const order: string[] = [];
    const a = alert("first").then(() => order.push("first"));
    const b = confirm("second").then((v) => order.push(`second:${v}`));
    await settle();
    // Counts every dialog element, open or not, so the second one must not even have been created
    // yet.
    expect(openDialogs()).toHaveLength(1);
    expect(shown()!.textContent).toContain("first");
    press(shown()!, "OK");
    await a;
    // The first promise resolves before the queue has gone through the steps that open the second
    // dialog.
    await settle();
    expect(openDialogs()).toHaveLength(1);
    expect(shown()!.textContent).toContain("second");
    press(shown()!, "OK");
    await b;
    expect(order).toEqual(["first", "second:true"]);
    expect(openDialogs()).toHaveLength(0);
  });

  it("waits until the busy overlay is hidden", async () => {
    showBusy();
    const done = alert("after the load");
    await settle();
    expect(shown()).toBeNull();
    hideBusy();
    await settle();
    expect(shown()).not.toBeNull();
    press(shown()!, "OK");
    await done;
  });

  it.each([
    ["OK", true],
    ["Cancel", false],
  ])("confirm resolves %s as %s", async (label, expected) => {
    const p = confirm("Are you sure want to logout?");
    await settle();
    press(shown()!, label);
    expect(await p).toBe(expected);
  });

  it("prompt resolves the typed text on OK, null on Cancel and on Escape", async () => {
    const p1 = prompt("Template name", "mine");
    await settle();
    const input = shown()!.querySelector("input")!;
    expect(input.value).toBe("mine");
    expect(shown()!.querySelector(`label[for="${input.id}"]`)?.textContent).toBe("Template name");
    // The first button is Cancel, so this shows that prompt overrides the default focus target.
    expect(document.activeElement).toBe(input);
    // No input event is sent: the value is read from the field when OK is pressed.
    input.value = "rounds";
    press(shown()!, "OK");
    expect(await p1).toBe("rounds");

    const p2 = prompt("again");
    await settle();
    press(shown()!, "Cancel");
    expect(await p2).toBeNull();

    const p3 = prompt("again");
    await settle();
    // Browsers send cancel to a modal dialog on Escape. The dialog handles it separately from the
    // keydown used in the other tests, so both routes need a check.
    shown()!.dispatchEvent(new Event("cancel", { cancelable: true }));
    expect(await p3).toBeNull();
  });

  it("Enter in the prompt's field means OK", async () => {
    const p = prompt("Name?");
    await settle();
    const input = shown()!.querySelector("input")!;
    // the phone's keyboard labels its Enter key for what it does
    expect(input.getAttribute("enterkeyhint")).toBe("done");
    input.value = "typed";
    // The listener is on the dialog, so the event has to bubble up from the field to reach it.
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    expect(await p).toBe("typed");
  });

  it("Escape means OK for an alert and Cancel for a confirm", async () => {
    const a = alert("x");
    await settle();
    shown()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await expect(a).resolves.toBeUndefined();
    const c = confirm("y");
    await settle();
    shown()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(await c).toBe(false);
  });

  it("dialog resolves the chosen label, null when dismissed, and takes a node as content", async () => {
    const node = document.createElement("input");
    node.id = "dlgfield";
    const p = dialog({ title: "Schedule", content: node, buttons: ["Save", "Cancel"] });
    await settle();
    // Identity matters here: callers keep a reference to the node they passed and read its fields
    // after the dialog closes.
    expect(shown()!.querySelector("#dlgfield")).toBe(node);
    expect(shown()!.querySelector(".dlg-title")!.textContent).toBe("Schedule");
    press(shown()!, "Save");
    expect(await p).toBe("Save");

    const q = dialog({ title: "T", content: "<p>c</p>", buttons: ["A"] });
    await settle();
    shown()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(await q).toBeNull();
  });

  it("gives focus back to the element that had it", async () => {
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const p = confirm("z");
    await settle();
    // Focus starts on Cancel, the first button, although OK is the primary one.
    expect(document.activeElement).toBe(shown()!.querySelector("button"));
    press(shown()!, "OK");
    await p;
    // Focus is restored before the promise resolves, so no further wait is needed.
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it("settles even when the close event comes late", async () => {
    const p = alert("late close");
    await settle();
    const d = shown()!;
    const realClose = d.close.bind(d);
    // a browser fires close on a later task
    d.close = () => {
      d.removeAttribute("open");
      setTimeout(() => realClose(), 5);
    };
    press(d, "OK");
    await p;
    expect(d.isConnected).toBe(false);
  });
});
