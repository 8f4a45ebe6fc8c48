import { statement, type Db } from './db.ts';
import type { Clock } from './clock.ts';
import { newId } from './borrowers.ts';
import type { FileKind, ReceivedFile, UploadForm } from './uploads.ts';

/*
 * The documents table, and the only module that writes it: one row per uploaded file,
 * named by the upload store's random name. The client's file name is kept as text only.
 */

/** The loan step a kind of document belongs to. */
export type DocumentStep = 'bankStatement' | 'documents';

export interface DocumentKind {
  /** What the file's bytes must be. */
  file: FileKind;
  /** Files of this kind one upload may carry. */
  maxCount: number;
  /** Files of this kind an upload that carries it must carry. */
  minCount: number;
  /** Its `type` in the document list. */
  listType: string;
  step: DocumentStep;
  /**
   * Whether its step needs it: sent for each application (statements and slips go out of
   * date), or held once whatever application it came with (identity documents).
   */
  needed: 'each application' | 'once' | 'no';
  /** Its name where the file came without one. */
  label: string;
}

/** The multipart field names `uploadDocuments` takes, each a kind of document, in list order. */
export const DOCUMENT_KINDS = {
  // Three to six monthly statements, or one per month of a year at most.
  bankStatement: { file: 'pdf', maxCount: 12, minCount: 1, listType: 'bankStatement', step: 'bankStatement', needed: 'each application', label: 'Bank statement' },
  // The latest three months.
  salarySlip: { file: 'pdf', maxCount: 3, minCount: 3, listType: 'salarySlip', step: 'documents', needed: 'each application', label: 'Salary slip' },
  aadhaarFront: { file: 'pdf', maxCount: 1, minCount: 1, listType: 'aadhaarFront', step: 'documents', needed: 'once', label: 'Aadhaar card (front)' },
  aadhaarBack: { file: 'pdf', maxCount: 1, minCount: 1, listType: 'aadhaarBack', step: 'documents', needed: 'once', label: 'Aadhaar card (back)' },
  panCard: { file: 'pdf', maxCount: 1, minCount: 1, listType: 'panCard', step: 'documents', needed: 'once', label: 'PAN card' },
  // A utility bill or a proof of residence, if the borrower adds one.
  others: { file: 'pdf', maxCount: 1, minCount: 1, listType: 'otherDocuments', step: 'documents', needed: 'no', label: 'Other document' },
} as const satisfies Readonly<Record<string, DocumentKind>>;

export type DocumentKindName = keyof typeof DOCUMENT_KINDS;

export function isDocumentKind(name: string): name is DocumentKindName {
  return Object.hasOwn(DOCUMENT_KINDS, name);
}

const KIND_NAMES = Object.keys(DOCUMENT_KINDS) as DocumentKindName[];

/** The kind whose list type this is. */
export function kindOfListType(listType: string): DocumentKindName | undefined {
  return KIND_NAMES.find((name) => DOCUMENT_KINDS[name].listType === listType);
}

/** The kinds the borrower holds: for the given application, and at all. */
export interface HeldKinds {
  forApplication: ReadonlySet<string>;
  any: ReadonlySet<string>;
}

/** The kinds `step` needs that `held` lacks, in table order. */
export function missingKinds(step: DocumentStep, held: HeldKinds): DocumentKindName[] {
  return KIND_NAMES.filter((name) => {
    const kind: DocumentKind = DOCUMENT_KINDS[name];
    if (kind.step !== step || kind.needed === 'no') return false;
    return !(kind.needed === 'once' ? held.any : held.forApplication).has(name);
  });
}

/** The upload store's form for every document kind. */
export function documentsForm(): UploadForm {
  return {
    files: Object.fromEntries(Object.entries(DOCUMENT_KINDS).map(([name, kind]) => [name, { kind: kind.file, maxCount: kind.maxCount }])),
  };
}

export interface DocumentRow {
  id: string;
  borrower_id: string;
  kind: string;
  position: number;
  stored_name: string;
  file_name: string;
  content_type: string;
  size: number;
  remarks: string;
  uploaded_at: string;
  /** The application it was sent for. */
  application_id: string | null;
}

/**
 * Records an upload: for each kind it carries, its files in the order received take the
 * place of that kind's earlier files. Answers the stored names replaced, whose files the
 * caller removes once this has committed.
 */
export function replaceDocuments(
  db: Db,
  borrowerId: string,
  applicationId: string | null,
  files: readonly ReceivedFile[],
  remarks: string,
  now: Clock,
): string[] {
  const at = new Date(now()).toISOString();
  return db.transaction((): string[] => {
    const kinds = [...new Set(files.map((file) => file.field))];
    const replaced: string[] = [];
    for (const kind of kinds) {
      const old = statement(db, 'SELECT stored_name FROM documents WHERE borrower_id = ? AND kind = ?').all(borrowerId, kind) as {
        stored_name: string;
      }[];
      replaced.push(...old.map((row) => row.stored_name));
      statement(db, 'DELETE FROM documents WHERE borrower_id = ? AND kind = ?').run(borrowerId, kind);
    }
    const positions = new Map<string, number>();
    const insert = statement(
      db,
      `INSERT INTO documents (id, borrower_id, kind, position, stored_name, file_name, content_type, size, remarks, uploaded_at,
         application_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const file of files) {
      const position = positions.get(file.field) ?? 0;
      positions.set(file.field, position + 1);
      insert.run(newId(), borrowerId, file.field, position, file.name, file.clientName, file.type, file.size, remarks, at, applicationId);
    }
    return replaced;
  })();
}

/** Bytes of the borrower's stored documents, leaving out those of `exceptKinds` (the kinds an upload replaces). */
export function storedDocumentBytes(db: Db, borrowerId: string, exceptKinds: Iterable<string>): number {
  const row = statement(
    db,
    'SELECT COALESCE(SUM(size), 0) AS bytes FROM documents WHERE borrower_id = ? AND kind NOT IN (SELECT value FROM json_each(?))',
  ).get(borrowerId, JSON.stringify([...exceptKinds])) as { bytes: number };
  return row.bytes;
}

// Rows read in (kind, position) order, put by kind in table order (a stable sort keeps the positions').
function inKindOrder<T extends Pick<DocumentRow, 'kind'>>(rows: T[]): T[] {
  const rank = (kind: string) => (isDocumentKind(kind) ? KIND_NAMES.indexOf(kind) : KIND_NAMES.length);
  return rows.sort((a, b) => rank(a.kind) - rank(b.kind));
}

/** The borrower's documents, by kind in table order and in upload order within a kind. */
export function documentsOf(db: Db, borrowerId: string): DocumentRow[] {
  return inKindOrder(statement(db, 'SELECT * FROM documents WHERE borrower_id = ? ORDER BY kind, position').all(borrowerId) as DocumentRow[]);
}

/** What the document list shows of a document. */
export type ListedDocument = Pick<DocumentRow, 'id' | 'kind' | 'position' | 'file_name'>;

/** The listed part of `documentsOf` as one JSON column, for a read made with another (see SessionRead). */
export function listedDocumentsColumn(borrowerId: string): string {
  return `(SELECT json_group_array(json_object('id', id, 'kind', kind, 'position', position, 'file_name', file_name) ORDER BY kind, position)
    FROM documents WHERE borrower_id = ${borrowerId})`;
}

/** The documents from a value of `listedDocumentsColumn`, in `documentsOf`'s order. */
export function listedDocumentsFromColumn(value: unknown): ListedDocument[] {
  return inKindOrder(JSON.parse(String(value)) as ListedDocument[]);
}

/** A document by its id, whoever's it is; for callers that check ownership another way. */
export function findDocument(db: Db, id: string): DocumentRow | undefined {
  return statement(db, 'SELECT * FROM documents WHERE id = ?').get(id) as DocumentRow | undefined;
}

/** One of the borrower's own documents; another borrower's reads as none. */
export function findOwnDocument(db: Db, borrowerId: string, id: string): DocumentRow | undefined {
  return statement(db, 'SELECT * FROM documents WHERE id = ? AND borrower_id = ?').get(id, borrowerId) as DocumentRow | undefined;
}

/** The kinds the borrower has at least one file of, for `applicationId` and at all. */
export function heldKinds(db: Db, borrowerId: string, applicationId: string | undefined): HeldKinds {
  const rows = statement(db, 'SELECT DISTINCT kind, application_id FROM documents WHERE borrower_id = ?').all(borrowerId) as {
    kind: string;
    application_id: string | null;
  }[];
  return heldKindsFrom(rows.map((row) => [row.kind, row.application_id]), applicationId);
}

/**
 * A borrower's (kind, application) pairs as JSON, for a read made with another (see SessionRead).
 * One pair a file, repeats included: a DISTINCT here builds a temporary table on every read.
 */
export function heldKindsColumn(borrowerId: string): string {
  return `(SELECT json_group_array(json_array(kind, application_id)) FROM documents WHERE borrower_id = ${borrowerId})`;
}

/** The held kinds from a value of `heldKindsColumn`. */
export function heldKindsFromColumn(value: unknown, applicationId: string | undefined): HeldKinds {
  return heldKindsFrom(JSON.parse(String(value)) as [string, string | null][], applicationId);
}

/** The held kinds from the (kind, application) pairs of a borrower's documents. */
export function heldKindsFrom(pairs: readonly (readonly [string, string | null])[], applicationId: string | undefined): HeldKinds {
  return {
    forApplication: new Set(pairs.filter(([, of]) => applicationId !== undefined && of === applicationId).map(([kind]) => kind)),
    any: new Set(pairs.map(([kind]) => kind)),
  };
}

/** The identity documents the KYC rules ask the lender to keep for as long as the loan records. */
export const KYC_KINDS: readonly DocumentKindName[] = ['aadhaarFront', 'aadhaarBack', 'panCard'];

/** Deletes the borrower's documents but those of `keepKinds`; answers their stored names, whose files the caller removes. */
export function eraseDocuments(db: Db, borrowerId: string, keepKinds: readonly string[] = []): string[] {
  const rows = statement(
    db,
    'DELETE FROM documents WHERE borrower_id = ? AND kind NOT IN (SELECT value FROM json_each(?)) RETURNING stored_name',
  ).all(borrowerId, JSON.stringify(keepKinds)) as { stored_name: string }[];
  return rows.map((row) => row.stored_name);
}
