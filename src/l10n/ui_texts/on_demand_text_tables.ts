import type { KvUiTextTable } from '../kv_ui_text_table';
import { telematicsTexts } from './telematics_texts';

/** Tables that their screens register when they load (`addKvUiTextTable`); listed here for the table check. */
export const onDemandKvUiTextTables: readonly KvUiTextTable[] = [telematicsTexts];
