// Chat files: an upload is the uploader's, within the size of one file and the quotas of all of
// the account's and of its address's.
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { sniffType } from '../../object_store';
import { Code, err, ok, operation } from '../operation';
import {
  ADDRESS_UPLOAD_QUOTA_BYTES,
  ALLOWANCES,
  MAX_UPLOAD_BYTES,
  MAX_UPLOADS,
  UPLOAD_QUOTA_BYTES,
} from '../relay_limits';
import { relayStore } from '../relay_store';

/**
 * Takes a file as base64 text, holds its bytes in the relay's store under a random id, and answers
 * with a link made of the connection's origin, this path and that id. Usage is summed from the
 * stored files on each upload, before the new one is added.
 */
export const FILES_PATH = '/im/files/';

export const fileOperations = {
  upload: operation({
    args: z.object({ data: z.string().max(Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 4) }),
    allowance: ALLOWANCES.upload,
    handle: ({ uid, connection, hub }, args) => {
      // Node's decoder skips characters outside the alphabet, so text made only of those ends up
      // empty and is refused below.
      const data = Buffer.from(args.data, 'base64');
      if (data.length === 0) return err(Code.invalid, 'empty upload');
      // The schema's bound is rounded up for padding, so slightly oversized data can reach this
      // line.
      if (data.length > MAX_UPLOAD_BYTES) return err(Code.tooLarge, 'file too large');
      const uploads = relayStore(hub.state).uploads;
      const address = connection.address ?? '';
      let used = 0;
      let files = 0;
      let usedHere = 0;
      for (const file of uploads.values()) {
        if (file.owner === uid) {
          used += file.data.length;
          files += 1;
        }
        if (file.address === address) usedHere += file.data.length;
      }
      // Filling a byte quota exactly is allowed; the file count uses >= because the new file is
      // not in it yet.
      if (
        used + data.length > UPLOAD_QUOTA_BYTES ||
        files >= MAX_UPLOADS ||
        usedHere + data.length > ADDRESS_UPLOAD_QUOTA_BYTES
      )
        return err(Code.tooLarge, 'storage quota used up');
      const fileId = randomBytes(16).toString('hex');
      uploads.set(fileId, {
        owner: uid,
        address,
        data,
        contentType: sniffType(data) ?? 'application/octet-stream',
      });
      return ok({ url: `${connection.origin}${FILES_PATH}${fileId}` });
    },
  }),
};
