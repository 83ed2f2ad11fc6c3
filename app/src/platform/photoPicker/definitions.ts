export type PhotoSource = 'camera' | 'library';

/** A picture file ready for a multipart upload. */
export interface PickedPhoto {
  blob: Blob;
  /** The file's own name, sent as the part's file name. */
  fileName: string;
}

export interface PhotoPickerService {
  /**
   * Takes or chooses a photo, scaled to fit within maxSize x maxSize, and lets the user crop it square.
   * Resolves with undefined when the user gives no photo or cancels the cropper.
   */
  pickSquare(source: PhotoSource, maxSize: number): Promise<PickedPhoto | undefined>;
}
