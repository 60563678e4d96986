// The label dialog's chunk: the dialog, with the USB label printer's permission prompt announced
// to the app lock so its trip to the background does not lock the app.
import { setLabelUsbPermissionNotice } from '../printing/labels/labelUsb';
import { PrintBarcodeLabelsDialog } from '../printing/labels/PrintBarcodeLabelsDialog';
import { notifyPermissionRequest } from '../shell/lock/app/permission';

setLabelUsbPermissionNotice(notifyPermissionRequest);

export default PrintBarcodeLabelsDialog;
