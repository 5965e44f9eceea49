// Stored values that belong to the device rather than the signed-in passenger. Sign-out wipes
// the store and then writes these back, as a phone keeps its last position and its answer to
// the location prompt when someone signs out of an app.

export const COORDS_CACHE_KEY = "coords_cache";
/**
 * Set to "true" once the passenger refused at the rationale. Like a phone's own prompt after
 * "don't allow", later starts then take the refusal without asking; a permission granted in the
 * browser's site settings still goes through.
 */
export const RATIONALE_REFUSED_KEY = "location_refused";

export const DEVICE_KEYS = [COORDS_CACHE_KEY, RATIONALE_REFUSED_KEY] as const;
