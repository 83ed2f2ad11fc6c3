/** Address of a picture shipped with the app ("srouce/…"), wherever the app is served from. */
export const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`;
