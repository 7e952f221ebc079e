// The failure texts the screens show, each as its screen words it (spelling and capitals included).

/** The usual failure of a load or a write. */
export const SOME_ERROR_OCCURRED = "Some Error Occurred. Please try again later.";
/** A service card's update or a profile field's change that failed, told in the message bar. */
export const SOME_ERROR_OCCURRED_LOWER = "Some error occurred. Please try again later.";
/** The profile that could not be loaded. */
export const SOME_ERROR_OCCURED = "Some Error Occured. Please try again later.";
/** A service list that could not be loaded. */
export const SOME_ERROR_OCCURED_SHORT = "Some error occured";
/** The attendance screen without the HR portal's data. */
export const HR_FETCH_FAILED = "Unable to fetch attendance data from HR portal";
/** A profile image that was not uploaded. */
export const UPLOAD_FAILED = "Image upload failed. Please try again.";
export { SERVER_UNREACHABLE } from "./server_unreachable.ts";
