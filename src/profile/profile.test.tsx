// The profile screen: its rows, the field dialogs and what they send, the upload and the images.
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../core/backend/application_helper.tsx";
import { answer, api, never, sendBlobsAsText, server, type Captured } from "../test/msw.ts";
import { renderScreen, storeLogin, stored } from "../test/render_screen.tsx";
import type { NavigatorStore } from "../core/navigator.tsx";
import { handleRestoredResult } from "./camera_return.ts";

/**
 * The role is kept in lower case here so that the upper-casing done for the Role row can be seen:
 * "j6-asm" goes in, "J6-ASM" must come out.
 */
const USER = { id: 3, name: "Asha Rao", email: "asha@example.in", mobile: "9876543210", role: "j6-asm" };

/**
 * The overrides are spread last and only one level deep, so a key such as userParty replaces the
 * whole default value and is not merged into it. The defaults hold a null account number and an
 * empty IFSC code on purpose: a missing and an empty value must both open as an empty field in the
 * dialogs.
 */
function profileAnswer(data: Record<string, unknown> = {}) {
  return {
    status: "1",
    data: {
      user: USER,
      userParty: [],
      userDetail: {
        fathers_name: "Ravi Rao",
        dob: "1990-04-01",
        address: "12 MG Road",
        account_number: null,
        ifsc_code: "",
        pan_card: "ABCPK1234F",
      },
      userImages: [],
      imageBaseUrl: "uploads/profile",
      ...data,
    },
  };
}

/**
 * The returned list grows with each request that reaches the handler, so a test can tell a
 * reopened profile (length 2) from one that stayed (length 1).
 */
const answerProfile = (data?: Record<string, unknown>) => answer("GET", api("get-user-profile"), profileAnswer(data));
/**
 * Finds the label by its "dt" and steps up to the box that also holds the value and the edit
 * button. It throws while the row is missing, which lets waitFor retry it.
 */
const row = (label: string) => screen.getByText(label, { selector: "dt" }).parentElement!;
/**
 * Takes more than real file names: ":name" turns the address into a route pattern for the mock
 * server, and an empty name gives the prefix shared by the image addresses. The folder must match
 * imageBaseUrl in profileAnswer.
 */
const imageUrl = (name: string) =>
  `${settings.httpScheme}://${settings.baseDomain}/${settings.urlPrefix}/uploads/profile/${name}`;

// The token stored here is the one the requests are expected to carry as the "api_token" query
// parameter.
beforeEach(() => storeLogin({ role: "j6-asm", token: "tok" }));

describe("Profile rows", () => {
  it("shows the record, the role in capitals, the edit buttons of the editable rows only", async () => {
    const requests = answerProfile();
    renderScreen("profile");
    expect(await screen.findByText("Asha Rao")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Profile" })).toBeInTheDocument();
    expect(within(row("Role")).getByText("J6-ASM")).toBeInTheDocument();
    expect(within(row("Address")).getByText("12 MG Road")).toBeInTheDocument();
    // The labels are collected in document order, so the comparison checks the order of the rows
    // as well as which of them can be edited. Role, Email, Mobile and DOB are absent because
    // profileRows marks them as fixed.
    const editable = screen.getAllByRole("button", { name: /^Edit / }).map((button) => button.getAttribute("aria-label"));
    expect(editable).toEqual([
      "Edit Name",
      "Edit Father's Name",
      "Edit Address",
      "Edit Bank Account",
      "Edit IFSC Code",
      "Edit PAN",
    ]);
    // An empty array as the party hides its row.
    expect(screen.queryByText("Party Name")).not.toBeInTheDocument();
    expect(requests[0].query).toEqual([["api_token", "tok"]]);
  });

  it("shows a named party without an edit button", async () => {
    answerProfile({ userParty: { id: 2, name: "Speed Car Care" } });
    renderScreen("profile");
    // Nothing on the screen has been awaited yet, so the lookup is repeated until the profile has
    // loaded.
    const party = await waitFor(() => row("Party Name"));
    expect(party).toHaveTextContent("Speed Car Care");
    expect(within(party).queryByRole("button")).not.toBeInTheDocument();
  });

  // The first case sends "{}", which would decode to an object and give a profile of blank rows.
  // It therefore proves that the status alone makes the load fail. The "<html>" case is the
  // opposite: a good status with a body that cannot be decoded.
  it.each([
    ["a status other than 200", () => new HttpResponse("{}", { status: 500 })],
    ["a transport error", () => HttpResponse.error()],
    ["an answer that is not JSON", () => HttpResponse.text("<html>")],
  ])("on %s shows the error dialog and no rows", async (_, resolver) => {
    server.use(http.get(api("get-user-profile"), resolver));
    const { user } = renderScreen("profile");
    const dialog = await screen.findByRole("dialog", { name: "Error" });
    expect(dialog).toHaveTextContent("Some Error Occured. Please try again later.");
    await user.click(within(dialog).getByRole("button", { name: "Close" }));
    // The text is matched as a whole, so this looks for the label of the Name row itself, and its
    // absence shows that no record was drawn beneath the closed dialog.
    expect(screen.queryByText("Name")).not.toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });
});

describe("Field update dialog", () => {
  // Waiting for the edit button also waits for the profile, since the button exists only once the
  // rows are drawn. The profile's handler must therefore be registered before this is called. The
  // dialog is found by the row's label, which is its accessible name.
  const openDialog = async (label: string) => {
    const view = renderScreen("profile");
    await view.user.click(await screen.findByRole("button", { name: `Edit ${label}` }));
    return { ...view, dialog: screen.getByRole("dialog", { name: label }) };
  };
  const bodies = (requests: Captured[]) => requests.map((request) => request.body);

  it("changes the name: the body sent, the message, the stored user, a fresh profile", async () => {
    // Both handlers are registered before the screen is drawn, because the profile is requested as
    // soon as it opens.
    const profiles = answerProfile();
    const renamed = { ...USER, name: "Asha R" };
    const updates = answer("POST", api("update-profile-field"), { status: "1", msg: "ok", data: renamed });
    const { user, dialog } = await openDialog("Name");
    const field = within(dialog).getByLabelText("Enter Name");
    expect(field).toHaveValue("Asha Rao");
    await user.clear(field);
    await user.type(field, "Asha R");
    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Name updated successfully");
    // The body is compared as text, so the order of "key" and "value" is fixed too.
    expect(bodies(updates)).toEqual(['{"key":"name","value":"Asha R"}']);
    expect(updates[0].query).toEqual([["api_token", "tok"]]);
    expect(updates[0].headers.get("Content-Type")).toMatch(/^application\/json/);
    // The stored user becomes the whole record from the answer's "data", not the old record with a
    // new name patched in.
    expect(JSON.parse(stored("user")!)).toEqual(renamed);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The second request comes from the screen that takes this one's place, which happens only
    // after the delay of 1.5 seconds in reopen.
    await waitFor(() => expect(profiles).toHaveLength(2));
  });

  // Both answers count as done, yet neither may touch the stored user. In the first, "data" is
  // null, so there is no record to store. In the second, a full record named "Other" arrives, but
  // the changed key is "address" and only a change of "name" may replace the user. The number 1 is
  // accepted as a done status here, unlike for an upload.
  it.each([
    ["a name change answered without a user", "Name", { status: "1", data: null }],
    ['an address change, "status" the number 1', "Address", { status: 1, data: { ...USER, name: "Other" } }],
  ])("keeps the stored user on %s", async (_, label, body) => {
    const before = stored("user");
    const profiles = answerProfile();
    answer("POST", api("update-profile-field"), body);
    const { user, dialog } = await openDialog(label);
    // Pressed without typing, so the value the dialog opened with is sent back unchanged.
    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(`${label} updated successfully`);
    expect(stored("user")).toBe(before);
    await waitFor(() => expect(profiles).toHaveLength(2));
  });

  // The three cases differ in what reaches the screen: a readable answer whose status is not 1, an
  // error status, and no answer at all. All must end in the same message.
  it.each([
    ["a refusal", () => HttpResponse.json({ status: "0", msg: "No" })],
    ["a status other than 200", () => new HttpResponse("{}", { status: 500 })],
    ["a transport error", () => HttpResponse.error()],
  ])("on %s says so, closes the dialog and keeps the rows", async (_, resolver) => {
    const before = stored("user");
    const profiles = answerProfile();
    server.use(http.post(api("update-profile-field"), resolver));
    const { user, dialog } = await openDialog("Name");
    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    const bar = await screen.findByRole("alert");
    expect(bar).toHaveTextContent("Some error occurred. Please try again later.");
    // The red accent is the upload's alone; other failures keep the failure red.
    expect(bar).toHaveStyle({ backgroundColor: "#F44336" });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(within(row("Name")).getByText("Asha Rao")).toBeInTheDocument();
    expect(stored("user")).toBe(before);
    // A failed change does not lead to reopen, so the first load stays the only one.
    expect(profiles).toHaveLength(1);
  });

  // Starts at the dashboard instead of the profile, so that Back has a screen to return to and
  // leaving the profile aborts its signal.
  it("makes no fresh profile once the person has gone back to the dashboard", async () => {
    const profiles = answerProfile();
    answer("POST", api("update-profile-field"), { status: "1", data: USER });
    const { user } = renderScreen("start-page");
    await user.click(await screen.findByRole("button", { name: "Profile" }));
    await user.click(await screen.findByRole("button", { name: "Edit Address" }));
    await user.click(within(screen.getByRole("dialog", { name: "Address" })).getByRole("button", { name: "Done" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Address updated successfully");
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Longer than the 1.5 seconds reopen waits. Had the delay not been cut short by leaving, the
    // profile would have been requested again by now.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(screen.getByRole("heading", { name: "Welcome Asha Rao" })).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Profile" })).not.toBeInTheDocument();
    expect(profiles).toHaveLength(1);
  });

  it("refuses an emptied Address with its error line and sends nothing", async () => {
    answerProfile();
    const updates = answer("POST", api("update-profile-field"), { status: "1" });
    const { user, dialog } = await openDialog("Address");
    await user.clear(within(dialog).getByLabelText("Enter Address"));
    await user.click(within(dialog).getByRole("button", { name: "Done" }));
    expect(within(dialog).getByText("Address Can't Be Empty")).toBeInTheDocument();
    // The refusal happens inside the dialog, which stays open with its error line; that is why
    // Cancel is still there to be pressed next.
    expect(updates).toHaveLength(0);
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // Each case is label, keyboard, capitalisation and opening value. Bank Account is null in the
  // answer and IFSC Code is an empty string, and both must show as an empty field. Only Bank
  // Account asks for digits, and only IFSC Code asks for capitals throughout.
  it.each([
    ["Bank Account", "numeric", "words", ""],
    ["IFSC Code", "text", "characters", ""],
    ["PAN", "text", "words", "ABCPK1234F"],
  ])("the %s dialog brings up the %s keyboard, capitalising %s", async (label, inputMode, capitalize, value) => {
    answerProfile();
    const { dialog } = await openDialog(label);
    const field = within(dialog).getByLabelText(`Enter ${label}`);
    expect(field).toHaveAttribute("inputmode", inputMode);
    expect(field).toHaveAttribute("autocapitalize", capitalize);
    expect(field).toHaveValue(value);
  });
});

describe("Image upload", () => {
  beforeEach(sendBlobsAsText);

  // Its Base64, "+/+/+/+/+/8=", needs every escape of the form encoding.
  const photo = () =>
    new File([new Uint8Array([0xfb, 0xff, 0xbf, 0xfb, 0xff, 0xbf, 0xfb, 0xff])], "photo 1.jpg", { type: "image/jpeg" });

  // The photo's 8 bytes become 12 Base64 characters: two full groups of three give 8, and the last
  // two bytes give "+/8" and one "=" of padding.
  it("sends the picked photo in Base64, form-encoded, and shows the fresh profile", async () => {
    const profiles = answerProfile();
    const uploads = answer("POST", api("upload-user-image"), { status: "1", msg: "ok" });
    const { user } = renderScreen("profile");
    await user.upload(await screen.findByLabelText("Gallery"), photo());
    expect(await screen.findByRole("alert")).toHaveTextContent("Image Uploaded Successfully");
    expect(uploads[0].query).toEqual([["api_token", "tok"]]);
    expect(uploads[0].headers.get("Content-Type")).toBe("application/x-www-form-urlencoded; charset=utf-8");
    // In form encoding a bare "+" means a space, so an unescaped Base64 "+" would be damaged on
    // arrival. Hence "+" is sent as %2B, "/" as %2F and "=" as %3D, while the space in "photo
    // 1.jpg" does become "+".
    expect(uploads[0].body).toBe("image=%2B%2F%2B%2F%2B%2F%2B%2F%2B%2F8%3D&name=photo+1.jpg");
    // Reading the body back with the standard parser shows that the escapes restore the exact
    // Base64 and file name.
    expect([...new URLSearchParams(uploads[0].body)]).toEqual([
      ["image", "+/+/+/+/+/8="],
      ["name", "photo 1.jpg"],
    ]);
    await waitFor(() => expect(profiles).toHaveLength(2));
  });

  // An upload needs "status" to be the text "1" exactly. The number 1, which is enough for a field
  // change, is a failure here.
  it.each([
    ['"status" the number 1', () => HttpResponse.json({ status: 1 })],
    ["an answer that is not JSON", () => HttpResponse.text("<html>")],
  ])("counts %s as a failure and stays", async (_, resolver) => {
    const profiles = answerProfile();
    server.use(http.post(api("upload-user-image"), resolver));
    const { user } = renderScreen("profile");
    await user.upload(await screen.findByLabelText("Camera"), photo());
    const bar = await screen.findByRole("alert");
    expect(bar).toHaveTextContent("Image upload failed. Please try again.");
    expect(bar).toHaveStyle({ backgroundColor: "#FF5252" });
    // Outlasts the 1.5 seconds of reopen, so a single profile request afterwards proves that the
    // screen was not replaced.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    expect(profiles).toHaveLength(1);
    expect(screen.getByText("Upload Image:")).toBeInTheDocument();
  });

  // The error status leaves the screen with no answer text, and that branch of the upload reopens
  // the profile. An answer that arrives but does not say "1" keeps the screen as it is.
  it("reopens the profile after an upload that got no answer", async () => {
    const profiles = answerProfile();
    server.use(http.post(api("upload-user-image"), () => new HttpResponse("{}", { status: 413 })));
    const { user } = renderScreen("profile");
    await user.upload(await screen.findByLabelText("Gallery"), photo());
    const bar = await screen.findByRole("alert");
    expect(bar).toHaveTextContent("Image upload failed. Please try again.");
    expect(bar).toHaveStyle({ backgroundColor: "#FF5252" });
    await waitFor(() => expect(profiles).toHaveLength(2));
  });

  it("refuses a file larger than 15 MB on the device, names the limit and sends nothing", async () => {
    answerProfile();
    const uploads = answer("POST", api("upload-user-image"), { status: "1" });
    const { user } = renderScreen("profile");
    // One byte over the limit: 15 × 1024 × 1024 is 15,728,640, and this file has 15,728,641.
    const big = new File([new Uint8Array(15 * 1024 * 1024 + 1)], "big.jpg", { type: "image/jpeg" });
    await user.upload(await screen.findByLabelText("Gallery"), big);
    const bar = await screen.findByRole("alert");
    // Anchored at both ends, so that the message must be this sentence with nothing added to it.
    expect(bar).toHaveTextContent(/^The image is larger than 15 MB\.$/);
    expect(bar).toHaveStyle({ backgroundColor: "#FF5252" });
    expect(uploads).toHaveLength(0);
  });

  // The other side of the limit: the check refuses only sizes greater than the maximum, so an
  // equal size goes through. The test has its own limit of 30 seconds, because encoding and
  // sending this much takes far longer than the small photos do.
  it("sends a file of exactly 15 MB, the largest taken", async () => {
    answerProfile();
    const uploads = answer("POST", api("upload-user-image"), { status: "1" });
    const { user } = renderScreen("profile");
    const largest = new File([new Uint8Array(15 * 1024 * 1024)], "largest.jpg", { type: "image/jpeg" });
    await user.upload(await screen.findByLabelText("Gallery"), largest);
    // Given 20 seconds, less than the test's own 30, so that a missing message fails here and not
    // as a timeout of the whole test.
    expect(await screen.findByRole("alert", {}, { timeout: 20_000 })).toHaveTextContent("Image Uploaded Successfully");
    expect(uploads).toHaveLength(1);
    // 15,728,640 bytes are 5,242,880 groups of three, which make 20,971,520 characters with no "="
    // at the end, because the size divides by three. A piece lost or padded in the middle of the
    // encoding would break the comparison.
    const form = new URLSearchParams(uploads[0].body);
    // Zero bytes are "A" in Base64, four for every three.
    expect(form.get("image")).toBe("A".repeat(20 * 1024 * 1024));
    expect(form.get("name")).toBe("largest.jpg");
  }, 30_000);

  it("sends nothing when the choice is cancelled", async () => {
    answerProfile();
    const uploads = answer("POST", api("upload-user-image"), { status: "1" });
    renderScreen("profile");
    // The label wraps the file input, and the cancel event has to be fired on the input itself.
    const input = (await screen.findByLabelText("Gallery")).querySelector("input")!;
    fireEvent(input, new Event("cancel"));
    // Nothing is expected to appear, so there is nothing to wait for; the short pause gives an
    // upload started by mistake the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(uploads).toHaveLength(0);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});

describe("Uploaded images", () => {
  beforeEach(() => {
    // The test browser makes no object URLs of its own.
    let made = 0;
    // Each call hands out a different address, "blob:image-1", "blob:image-2" and so on, so two
    // images never share one. The count starts again for each test.
    Object.assign(URL, { createObjectURL: vi.fn(() => `blob:image-${++made}`), revokeObjectURL: vi.fn() });
  });

  it("says No Images Found for an empty list", async () => {
    answerProfile({ userImages: [] });
    renderScreen("profile");
    const section = await screen.findByRole("region", { name: "Uploaded Images" });
    expect(within(section).getByText("No Images Found")).toBeInTheDocument();
  });

  it("shows the images in order, leaving the place of one that cannot be loaded empty", async () => {
    // The image that fails stands in the middle, so that a list closing the gap would number the
    // last one 2 instead of 3. The space in "c d.jpg" checks that names are escaped in the
    // address.
    answerProfile({ userImages: [{ image: "a.jpg" }, { image: "gone.jpg" }, { image: "c d.jpg" }] });
    const loaded: string[] = [];
    server.use(
      http.get(imageUrl(":name"), ({ params, request }) => {
        loaded.push(new URL(request.url).pathname);
        // The images are fetched without the token: their address has no query at all.
        expect(new URL(request.url).search).toBe("");
        return params.name === "gone.jpg"
          ? new HttpResponse(null, { status: 404 })
          : HttpResponse.arrayBuffer(new Uint8Array([0xff, 0xd8, 0xff]).buffer, { headers: { "Content-Type": "image/jpeg" } });
      }),
    );
    renderScreen("profile");
    const section = await screen.findByRole("region", { name: "Uploaded Images" });
    // The progress goes away for a failed image as well as for a loaded one, so its absence means
    // that all three downloads have ended.
    await waitFor(() => expect(within(section).queryAllByRole("progressbar")).toHaveLength(0));
    // The numbers come from the place in the answer, not from the count of images drawn: 1 and 3
    // remain, and 2 is skipped.
    expect(
      within(section)
        .getAllByRole("img")
        .map((image) => image.getAttribute("alt")),
    ).toEqual(["Uploaded image 1", "Uploaded image 3"]);
    expect(loaded).toEqual(["/orv/uploads/profile/a.jpg", "/orv/uploads/profile/gone.jpg", "/orv/uploads/profile/c%20d.jpg"]);
    expect(within(section).getAllByRole("separator")).toHaveLength(4);
  });

  it("cancels an image download under way when the person leaves the profile", async () => {
    answerProfile({ userImages: [{ image: "a.jpg" }] });
    // The download is left without an answer, so it is certainly still under way when Back is
    // pressed.
    server.use(http.get(imageUrl(":name"), never));
    // Taken before the spy is set. Calling globalThis.fetch from inside the mock would call the
    // mock again without end.
    const send = globalThis.fetch;
    const downloads: AbortSignal[] = [];
    // Passes each request on unchanged and only notes the abort signals of those that go to an
    // image address, so the profile's own request is left out.
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      if (String(input).startsWith(imageUrl(""))) downloads.push(init!.signal!);
      return send(input, init);
    });
    const { user } = renderScreen("start-page");
    await user.click(await screen.findByRole("button", { name: "Profile" }));
    await screen.findByRole("progressbar", { name: "Loading image 1" });
    await waitFor(() => expect(downloads).toHaveLength(1));
    // Checked before leaving as well, so that the abort seen at the end can only come from going
    // back.
    expect(downloads[0].aborted).toBe(false);
    await user.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByRole("heading", { name: "Welcome Asha Rao" });
    expect(downloads[0].aborted).toBe(true);
  });

  it("draws an image whose address refuses to be read straight from it, trying again after a failed load", async () => {
    answerProfile({ userImages: [{ image: "a.jpg" }] });
    let asked = 0;
    // As a backend serving its uploads without CORS: the page's fetch ends in a TypeError.
    server.use(
      http.get(imageUrl(":name"), () => {
        // Counts the requests that reach the handler. It must stay at 1 to the end: after the
        // first refusal the page draws the address directly and does not fetch it again.
        asked += 1;
        return HttpResponse.error();
      }),
    );
    renderScreen("profile");
    const section = await screen.findByRole("region", { name: "Uploaded Images" });
    // Looks the element up afresh on each call, because a retry puts a new one in its place. A
    // stored reference would go on pointing at the old one.
    const drawn = () => section.querySelector(`img[src="${imageUrl("a.jpg")}"]`) as HTMLImageElement | null;
    await waitFor(() => expect(drawn()).not.toBeNull());
    expect(asked).toBe(1);
    // Until it has loaded, its place shows the progress.
    expect(within(section).getByRole("progressbar", { name: "Loading image 1" })).toBeInTheDocument();

    const first = drawn()!;
    // The load and error events are fired by hand to play the part of the browser loading the
    // picture.
    fireEvent.error(first);
    // A different element with the same address is the sign of the retry.
    await waitFor(() => expect(drawn()).not.toBe(first), { timeout: 3000 });
    fireEvent.load(drawn()!);
    expect(within(section).getByRole("img", { name: "Uploaded image 1" })).toBe(drawn());
    expect(within(section).queryByRole("progressbar")).not.toBeInTheDocument();
    expect(asked).toBe(1);
  });
});

describe("a picture handed back after the app was ended", () => {
  beforeEach(sendBlobsAsText);
  const WEB_PATH = "http://localhost/_capacitor_file_/data/cache/JPEG_1.jpg";
  // Plays the restored plugin result the app receives on its next start. The values given replace
  // single fields of a successful result. The navigator is a stub whose pushByTag does nothing, as
  // the tests draw the profile themselves.
  const restored = (values: object) =>
    handleRestoredResult(
      {
        pluginId: "Camera",
        methodName: "getPhoto",
        success: true,
        data: { webPath: WEB_PATH, path: "file:///data/cache/JPEG_1.jpg" },
        ...values,
      },
      { pushByTag: () => {} } as unknown as NavigatorStore,
    );

  it("is uploaded once the profile is in", async () => {
    answerProfile();
    server.use(http.get(WEB_PATH, () => new HttpResponse(new Uint8Array([0xfb, 0xff, 0xbf]))));
    const uploads = answer("POST", api("upload-user-image"), { status: "1", msg: "ok" });
    // Must come before the screen is drawn: Profile takes the kept picture once, on its first
    // render, and would not notice one that arrived later.
    await restored({});
    renderScreen("profile");
    expect(await screen.findByRole("alert")).toHaveTextContent("Image Uploaded Successfully");
    // The three bytes read from the file become exactly four characters, "+/+/", and the upload's
    // name is the last part of the file's path.
    expect([...new URLSearchParams(uploads[0].body)]).toEqual([
      ["image", "+/+/"],
      ["name", "JPEG_1.jpg"],
    ]);
  });

  // The picture can be lost at two points: the camera itself reports a failure, or it reports
  // success but the file can no longer be read. The third entry of each case sets up the server
  // for it, which the first has no need of.
  it.each([
    ["the camera failed", { success: false, data: undefined, error: { message: "Unable to process image" } }, () => {}],
    ["its file is gone", {}, () => server.use(http.get(WEB_PATH, () => new HttpResponse(null, { status: 404 })))],
  ])("is said to be lost when %s, and nothing is sent", async (_, values, files) => {
    answerProfile();
    files();
    const uploads = answer("POST", api("upload-user-image"), { status: "1" });
    await restored(values);
    renderScreen("profile");
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The picture taken was lost when the app was closed. Please take it again.",
    );
    expect(uploads).toEqual([]);
  });
});
