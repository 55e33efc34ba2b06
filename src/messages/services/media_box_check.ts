// A recorded clip is usable only as a complete ISO base media file: a file type box, a movie box
// and a media data box with content, and boxes that end exactly at the end of the file. Other
// boxes (fragments, free space) are stepped over.
export function hasRecordedMedia(data: Uint8Array): boolean {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let offset = 0;
  let fileType = false;
  let movie = false;
  let mediaData = false;
  while (data.length - offset >= 8) {
    const remaining = data.length - offset;
    let size = view.getUint32(offset);
    const type = String.fromCharCode(...data.subarray(offset + 4, offset + 8));
    let header = 8;
    if (size === 1) {
      if (remaining < 16) return false;
      const large = view.getBigUint64(offset + 8);
      if (large > BigInt(Number.MAX_SAFE_INTEGER)) return false;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      size = remaining;
    }
    if (size < header || size > remaining) return false;
    if (type === 'ftyp') fileType = true;
    else if (type === 'moov' && size > header) movie = true;
    else if (type === 'mdat' && size > header) mediaData = true;
    offset += size;
  }
  return offset === data.length && fileType && movie && mediaData;
}
