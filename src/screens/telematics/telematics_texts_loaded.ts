import { addKvUiTextTable } from '../../l10n/kv_ui_catalog_generated';
import { telematicsTexts } from '../../l10n/ui_texts/telematics_texts';

// The telematics screens load on demand; their texts come with them.
addKvUiTextTable(telematicsTexts);
