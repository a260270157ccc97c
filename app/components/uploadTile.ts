import type { UploadItemStatus } from '@/api/records';

/** What a tile of the upload grid shows of an entry (an upload-list entry is one). */
export interface UploadTile {
  key: number;
  url: string;
  status: UploadItemStatus;
  message: string;
  /** Whole percent sent while uploading. */
  progress?: number;
  /** Why a failed upload failed, when known. */
  reason?: string;
}
