export const NOT_A_PICTURE = 'Only pictures can be uploaded: PNG, JPEG, WebP or GIF.';

const SIGNATURES: { bytes: number[]; at?: number }[][] = [
  [{ bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }],
  [{ bytes: [0xff, 0xd8, 0xff] }],
  [{ bytes: [0x47, 0x49, 0x46, 0x38, 0x37, 0x61] }],
  [{ bytes: [0x47, 0x49, 0x46, 0x38, 0x39, 0x61] }],
  [{ bytes: [0x52, 0x49, 0x46, 0x46] }, { bytes: [0x57, 0x45, 0x42, 0x50], at: 8 }],
];

/**
 * Whether a picked file is a picture the file store takes (PNG, JPEG, GIF, WebP), judged by its
 * first bytes as the services judge it: a name or a declared type proves nothing.
 */
export async function isPicture(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await readHead(file));
  return SIGNATURES.some((parts) => parts.every(({ bytes, at = 0 }) => bytes.every((byte, i) => head[at + i] === byte)));
}

function readHead(file: Blob): Promise<ArrayBuffer> {
  const head = file.slice(0, 12);
  if (typeof head.arrayBuffer === 'function') return head.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(head);
  });
}
