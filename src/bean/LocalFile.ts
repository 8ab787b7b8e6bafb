import type { PickedAsset } from '../platform/types';

/** A picked picture waiting for upload. */
export class LocalFile {
  constructor(
    /** The picker's name of the picture: shown (shortened) and sent as the picture part's file name. */
    public name: string,
    /** The file to send: set when the picture is prepared, to the picture itself or its compressed copy. */
    public path: string,
    /** When it was picked (or the planned day). */
    public date: string,
    public asset: PickedAsset,
    /** Set when its request has been answered; shown in red beside the name. */
    public uploadState: string,
  ) {}
}
