/** The first image the photo picker returned, as the upload needs it on either platform. */
export interface PickedPhoto {
  /** A local address of the file (a file:// or content:// URI on the phone, a blob: URL on the web). */
  uri: string;
  fileName?: string | null;
  width?: number;
  height?: number;
  type?: string | null;
  fileSize?: number;
  /** The web build's file, sent as the request body. */
  file?: Blob;
}

export interface PickResult {
  canceled: boolean;
  assets: PickedPhoto[] | null;
}

export interface PhotoFileInfo {
  /** Bytes, when the platform reports it. */
  size?: number;
}

export interface UploadAnswer {
  status: number;
  body: string;
}
