// Test support: an independent reader of encrypted log files, as a support tool would read them.
export async function decryptLogFile(file: Uint8Array, key: Uint8Array): Promise<string[]> {
  const aes = await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-GCM', false, [
    'decrypt',
  ]);
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const lines: string[] = [];
  for (let at = 0; at < file.length; ) {
    const length = view.getUint32(at, false);
    const blob = file.subarray(at + 4, at + 4 + length);
    if (blob.length !== length) throw new Error(`Truncated record at ${at}`);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: blob.subarray(0, 12) as Uint8Array<ArrayBuffer>, tagLength: 128 },
      aes,
      blob.subarray(12) as Uint8Array<ArrayBuffer>,
    );
    const pieces = new TextDecoder('utf-8', { fatal: true }).decode(plain).split('\n');
    if (pieces.pop() !== '') throw new Error('A batch must end with a line break');
    lines.push(...pieces);
    at += 4 + length;
  }
  return lines;
}
