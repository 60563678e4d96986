/*
 * Opens one shared browser dialog for two jobs and routes the pick by the request's purpose. A
 * parent pick goes into the catalogue form, while a repair pick changes the picker lists in the
 * shop settings draft. The editor's browserRequest both opens the dialog and describes the job, so
 * clearing it closes the dialog.
 */
import { PosServiceBrowserModal, type PosServiceSelection } from '../../../../catalogue';
import type { SettingsFormApi } from '../../types';
import { pickerDisabledIds, pickerListsAfterPick, pickerListsOf } from './pickerLists';
import type { CatalogueBrowserRequest, CatalogueEditor } from './useCatalogueEditor';

/**
 * Shared constant, so the parent case passes the same array on each render.
 */
const NONE: string[] = [];

function titleOf(request: CatalogueBrowserRequest): string {
  if (request.purpose === 'parent') return 'Select parent category';
  return request.purpose === 'repair-add'
    ? `Add ${request.kind} folder or item`
    : `Change ${request.kind} link`;
}

/** The page's one catalogue browser: a parent folder for the form, or a repair picker entry. */
export function CatalogueBrowser({ editor, form }: { editor: CatalogueEditor; form: SettingsFormApi }) {
  const request = editor.browserRequest;
  if (!request) return null;
  const forParent = request.purpose === 'parent';

  const handleCatalogueBrowserSelect = (picked: PosServiceSelection) => {
    if (request.purpose === 'parent') {
      // Top Level has no id and is stored as '', which the form panel shows as "Top Level".
      editor.setForm((f) => ({ ...f, parent_id: picked.id ?? '' }));
    } else if (picked.id) {
      // The constant keeps the type narrowed to string inside the updater callback.
      const id = picked.id;
      form.setShopForm((f) => ({
        ...f,
        repair_picker_categories: pickerListsAfterPick(
          pickerListsOf(f.repair_picker_categories),
          request,
          id,
        ),
      }));
    }
    editor.closeBrowser();
  };

  return (
    <PosServiceBrowserModal
      open
      title={titleOf(request)}
      services={editor.services}
      allowItems={!forParent}
      allowFolders
      allowTopLevel={forParent}
      excludeSubtreeOfId={forParent ? editor.editingId : null}
      disabledIds={
        forParent ? NONE : pickerDisabledIds(pickerListsOf(form.shopForm.repair_picker_categories), request)
      }
      shopId={editor.shopId}
      onFolderCreated={editor.addCreatedFolder}
      onSelect={handleCatalogueBrowserSelect}
      onClose={editor.closeBrowser}
    />
  );
}
