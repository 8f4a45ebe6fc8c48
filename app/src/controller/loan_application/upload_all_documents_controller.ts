import { Controller } from '../../core/controller';
import { TextController } from '../../core/text_controller';
import {
  DOCUMENT_SECTIONS,
  documentFileParts,
  documentRemarks,
  documentSection,
  type DocumentSectionKey,
} from '../../model/request_model/upload_documents_request';
import { ApiClient } from '../../network/api/api_clients';
import { getDocumentList, uploadDocuments } from '../../network/api/documents_api';
import type { UploadFile } from '../../platform/picked_file';
import { showErrorSnackbar, showSuccessSnackbar } from '../../reusable_widgets/snackbar_service';
import { openDashboardAt } from '../dashboard_controller/open_dashboard_at';
import { allReadable, devicePdfServices, openPickedFile, pickPdfFiles, type PdfFileServices } from './picked_pdfs';
import { t, type TextKey } from '../../i18n/texts';
import { UploadProgress } from '../upload_progress';

export type { DocumentSectionKey };

// The list's values stay in English whatever the language: only their labels follow it.
const OTHER_DOCUMENT_LABELS = {
  'Electricity Bill': 'loanApplication.documentElectricityBill',
  'Gas Bill': 'loanApplication.documentGasBill',
  'Residence Address': 'loanApplication.documentResidenceAddress',
} as const satisfies Record<string, TextKey>;

type OtherDocumentType = keyof typeof OTHER_DOCUMENT_LABELS;

export const OTHER_DOCUMENT_TYPES = Object.keys(OTHER_DOCUMENT_LABELS) as OtherDocumentType[];

const SECTION_TITLES = {
  salarySlips: 'loanApplication.sectionSalarySlips',
  aadhaarFront: 'loanApplication.sectionAadhaarFront',
  aadhaarBack: 'loanApplication.sectionAadhaarBack',
  pancard: 'loanApplication.sectionPancard',
  otherDocuments: 'loanApplication.sectionOtherDocuments',
} as const satisfies Record<DocumentSectionKey, TextKey>;

/** A section's title as the page shows it (the remarks sent keep the backend's English titles). */
export function sectionTitle(key: DocumentSectionKey): string {
  return t(SECTION_TITLES[key]);
}

export function otherDocumentTypeLabel(type: string): string {
  return Object.hasOwn(OTHER_DOCUMENT_LABELS, type) ? t(OTHER_DOCUMENT_LABELS[type as OtherDocumentType]) : type;
}

/** The kinds whose presence on file decides which sections the page asks for. */
const MAIN_KINDS = ['salarySlip', 'aadhaarFront', 'aadhaarBack', 'panCard'];

const UPLOADING = 'uploading';

type Selections = Record<DocumentSectionKey, UploadFile[]>;

function noSelections(): Selections {
  return { salarySlips: [], aadhaarFront: [], aadhaarBack: [], pancard: [], otherDocuments: [] };
}

function textsBySection(): Record<DocumentSectionKey, TextController> {
  return {
    salarySlips: new TextController(),
    aadhaarFront: new TextController(),
    aadhaarBack: new TextController(),
    pancard: new TextController(),
    otherDocuments: new TextController(),
  };
}

/**
 * The loan's documents step: salary slips, Aadhaar front and back, PAN and an optional other
 * document, as PDFs in one upload. What the backend already holds only decides which sections
 * are asked for; the borrower's choices are kept apart from it.
 */
export class UploadAllDocumentsController extends Controller {
  apiClient = ApiClient.instance;

  /** The files the borrower chose, per section; a pick of the right count replaces a section's. */
  selectedFiles: Selections = noSelections();
  readonly remarks = textsBySection();
  otherDocumentType: string | undefined;
  /** The backend holds a salary slip, Aadhaar or PAN document: only fresh slips are asked for. */
  isOnFile = false;
  /** The backend holds none of those: every section is asked for. */
  isFirstUpload = false;
  /** The running upload's progress, which "Cancel" cuts off. */
  readonly upload = new UploadProgress(() => this.notify());

  constructor(private readonly services: PdfFileServices = devicePdfServices) {
    super();
  }

  get isUploading(): boolean {
    return this.isBusy(UPLOADING);
  }

  /** The button turns into a spinner while the list is read or the upload runs. */
  get isWorking(): boolean {
    return this.isLoading || this.isUploading;
  }

  override onInit(): void {
    void this.fetchDocumentList();
  }

  override onReady(): void {
    void this.fetchDocumentList();
  }

  /** Opening the page starts with no files chosen, and reads the list again. */
  override onBuild(): void {
    this.selectedFiles = noSelections();
    void this.fetchDocumentList();
  }

  override onClose(): void {
    for (const field of Object.values(this.remarks)) field.dispose();
  }

  /** Sets the two mode flags from what the backend holds; never touches the borrower's choices. */
  async fetchDocumentList(): Promise<void> {
    const outcome = await this.busy(() => getDocumentList());
    switch (outcome.kind) {
      case 'ok': {
        const known = outcome.data.documents.filter((document) => document.type !== undefined && MAIN_KINDS.includes(document.type));
        this.isOnFile = known.length > 0;
        this.isFirstUpload = known.length === 0;
        break;
      }
      case 'refused':
        this.isOnFile = false;
        break;
      case 'failed':
      case 'ended':
        break;
    }
    this.notify();
  }

  /** Lets the borrower choose the section's files; anything but exactly `requiredCount` keeps the earlier choice. */
  async pickDocument(sectionKey: DocumentSectionKey, requiredCount = 1): Promise<void> {
    const files = await pickPdfFiles(this.services.filePicker, { multiple: requiredCount >= 2 });
    if (files === null) return;
    if (files.length !== requiredCount) {
      showErrorSnackbar(t('loanApplication.selectExactly', { count: requiredCount }));
      return;
    }
    this.selectedFiles = { ...this.selectedFiles, [sectionKey]: files };
    this.notify();
  }

  /** Choosing a type of other document opens its picker at once; the type itself is not sent. */
  async onOtherDocumentTypeChanged(type: string): Promise<void> {
    this.otherDocumentType = type;
    this.notify();
    await this.pickDocument('otherDocuments');
  }

  async openFile(file: UploadFile): Promise<void> {
    await openPickedFile(this.services, file);
  }

  /** The sections the page shows above the optional one. */
  get mainSections(): DocumentSectionKey[] {
    if (this.isFirstUpload) return ['salarySlips', 'aadhaarFront', 'aadhaarBack', 'pancard'];
    if (this.isOnFile) return ['salarySlips'];
    return [];
  }

  /** The button: checks what the mode asks for, then uploads. */
  async onUploadPressed(): Promise<void> {
    const chosen = this.selectedFiles;
    const slips = chosen.salarySlips.length === documentSection('salarySlips').requiredCount;
    if (this.isOnFile) {
      if (!slips) {
        showErrorSnackbar(t('loanApplication.latestSlipNeeded'));
        return;
      }
    } else if (!slips || chosen.aadhaarFront.length === 0 || chosen.aadhaarBack.length === 0 || chosen.pancard.length === 0) {
      showErrorSnackbar(t('loanApplication.allDocumentsNeeded'));
      return;
    }
    await this.uploadDocuments();
  }

  /** Sends every chosen file in one multipart PATCH; the choices stay after a failure. */
  async uploadDocuments(): Promise<void> {
    if (this.isUploading) return;
    const selections = this.selectedFiles;
    await this.busy(async () => {
      const files = DOCUMENT_SECTIONS.flatMap(({ key }) => selections[key]);
      if (!(await allReadable(this.services.filePicker, files))) return;
      const remarks = documentRemarks({
        salarySlips: this.remarks.salarySlips.text,
        aadhaarFront: this.remarks.aadhaarFront.text,
        aadhaarBack: this.remarks.aadhaarBack.text,
        pancard: this.remarks.pancard.text,
        otherDocuments: this.remarks.otherDocuments.text,
      });
      const outcome = await this.upload.run((watch) => uploadDocuments(remarks, documentFileParts(selections), watch));
      switch (outcome.kind) {
        case 'ok':
          // A 200 is the upload done, whatever else its body holds.
          showSuccessSnackbar(outcome.data ?? t('loanApplication.documentsUploaded'));
          openDashboardAt(1);
          return;
        case 'refused':
          showErrorSnackbar(t('loanApplication.documentsRefused'));
          return;
        case 'failed':
          showErrorSnackbar(t('loanApplication.documentsFailed'));
          return;
        case 'cancelled':
          // The borrower's own choice: the page is as it was before the upload, every choice kept.
        case 'ended':
          return;
      }
    }, UPLOADING);
  }
}
