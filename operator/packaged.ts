/**
 * The packaged configuration names the client-version document by an address on the operator.
 * The project's packaged files write that address with the placeholder "{{operator}}", which the
 * devhost's "readAssetsFile" replaces with the running site's base URL (no trailing "/").
 */
export const OPERATOR_PLACEHOLDER = '{{operator}}';

export function fillOperatorPlaceholder(text: string, baseUrl: string): string {
  return text.split(OPERATOR_PLACEHOLDER).join(baseUrl.replace(/\/+$/, ''));
}

/** The packaged text files that may hold the placeholder. */
export const PACKAGED_TEXT_FILES = [
  'config.json',
  'soversion.json',
  'config.xml',
  'protocol.html',
  'privacy.html',
  'thirdSDK.html',
] as const;
