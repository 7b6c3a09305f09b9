import { beforeEach, describe, expect, it, vi } from "vitest";
import { preferences } from "../platform/preferences";
import { endOfflineVisit, isOfflineVisit, onOfflineVisitEnded, openSavedFigures } from "./offline-visit";

vi.mock("../base/screen", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../base/screen")>()),
  redirect: vi.fn(),
}));

const { redirect } = await import("../base/screen");

beforeEach(() => {
  localStorage.clear();
  vi.mocked(redirect).mockClear();
});

describe("home without a sign-in", () => {
  it("is entered by the stored figures' button: marked before the move to home", () => {
    vi.mocked(redirect).mockImplementationOnce(() => expect(isOfflineVisit()).toBe(true));
    openSavedFigures();
    expect(redirect).toHaveBeenCalledWith("home");
    expect(isOfflineVisit()).toBe(true);
  });

  it("ends once, telling every listener, and a second end tells nobody", () => {
    openSavedFigures();
    const heard = vi.fn();
    const unsubscribe = onOfflineVisitEnded(heard);
    endOfflineVisit();
    endOfflineVisit();
    expect(isOfflineVisit()).toBe(false);
    expect(heard).toHaveBeenCalledOnce();
    unsubscribe();
    openSavedFigures();
    endOfflineVisit();
    expect(heard).toHaveBeenCalledOnce();
  });

  it("ends with the sign-out's emptying of the preferences", () => {
    openSavedFigures();
    preferences().clear();
    expect(isOfflineVisit()).toBe(false);
  });
});
