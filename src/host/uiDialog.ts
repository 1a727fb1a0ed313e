// Vant's toast, dialog and picture viewer, with their styles (the icon font among
// them). Kept out of the first screen's code; ui.ts loads it on first use.
export { showToast, showDialog, closeDialog, showImagePreview } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/image-preview/style/index';
