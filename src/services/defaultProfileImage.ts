/**
 * The picture of every account made without one of its own: one static file
 * of the app, whose address all those accounts share (nothing is uploaded
 * for them). Relative to the app's origin, so it holds on either backend.
 */
export const DEFAULT_PROFILE_IMAGE = '/assets/default_profile.jpg';
