/** A photo to show full screen: the full one, and a small copy that stands in, scaled, until it has loaded. */
export interface ViewedPhoto {
  full: string;
  preview?: string;
}

/** The photo of a tile: the tile draws the preview when there is one, the viewer loads the full photo. */
export function viewedPhoto(full: string, preview: string | null | undefined): ViewedPhoto {
  return preview ? { full, preview } : { full };
}

/** What a grid tile loads: the small copy when the server made one. */
export function tileAddress(photo: ViewedPhoto): string {
  return photo.preview ?? photo.full;
}
