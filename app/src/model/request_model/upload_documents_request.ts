import type { FilePart, UploadFile } from '../../network/api/direct_requests';

/** The screen's own keys of the document sections. */
export type DocumentSectionKey = 'salarySlips' | 'aadhaarFront' | 'aadhaarBack' | 'pancard' | 'otherDocuments';

export interface DocumentSection {
  key: DocumentSectionKey;
  title: string;
  /** How many files the section takes; the optional section takes this many or none. */
  requiredCount: number;
  /** The multipart field each of its files goes under. */
  field: string;
  /** The document kind the list answers for it. */
  listType: string;
}

/** In the order the screen shows them. */
export const DOCUMENT_SECTIONS: readonly DocumentSection[] = [
  { key: 'salarySlips', title: 'Upload Salary Slip', requiredCount: 3, field: 'salarySlip', listType: 'salarySlip' },
  { key: 'aadhaarFront', title: 'Upload Aadhar Card (Front)', requiredCount: 1, field: 'aadhaarFront', listType: 'aadhaarFront' },
  { key: 'aadhaarBack', title: 'Upload Aadhar Card (Back)', requiredCount: 1, field: 'aadhaarBack', listType: 'aadhaarBack' },
  { key: 'pancard', title: 'Upload PAN Card', requiredCount: 1, field: 'panCard', listType: 'panCard' },
  { key: 'otherDocuments', title: 'Select Other Document (Optional)', requiredCount: 1, field: 'others', listType: 'otherDocuments' },
];

export function documentSection(key: DocumentSectionKey): DocumentSection {
  const section = DOCUMENT_SECTIONS.find((candidate) => candidate.key === key);
  if (!section) throw new Error(`Unknown document section ${key}`);
  return section;
}

/** The order the file parts go out in. */
const UPLOAD_ORDER: readonly DocumentSectionKey[] = ['aadhaarFront', 'salarySlips', 'pancard', 'aadhaarBack', 'otherDocuments'];

/** Sent without a type of the app's own: the backend tells the files apart by their bytes. */
const GENERIC_TYPE = 'application/octet-stream';

export type DocumentSelections = Readonly<Record<DocumentSectionKey, readonly UploadFile[]>>;
export type DocumentRemarks = Readonly<Record<DocumentSectionKey, string>>;

/** The file parts of a documents upload, each under its section's field. */
export function documentFileParts(selections: DocumentSelections): FilePart[] {
  return UPLOAD_ORDER.flatMap((key) =>
    selections[key].map((file) => ({ field: documentSection(key).field, file: { ...file, type: GENERIC_TYPE } })),
  );
}

/**
 * The one "remarks" text: each section's remark that is not blank, after its section title,
 * one section a line (a remark's own line breaks become blanks, so each stays on its line).
 */
export function documentRemarks(remarks: DocumentRemarks): string {
  return DOCUMENT_SECTIONS.flatMap(({ key, title }) => {
    const text = remarks[key].replace(/\s+/g, ' ').trim();
    return text === '' ? [] : [`${title}: ${text}`];
  }).join('\n');
}
