/**
 * The signature drawn on the signing page, held for the confirmation step until "立即提交" sends it.
 * Nothing leaves the phone before that, so backing out anywhere leaves the contract unsigned.
 */
const drafts = new Map<string, Blob>();

export const keepSignature = (nameNumber: string, picture: Blob): void => void drafts.set(nameNumber, picture);
export const signatureOf = (nameNumber: string): Blob | undefined => drafts.get(nameNumber);
export const dropSignature = (nameNumber: string): void => void drafts.delete(nameNumber);
