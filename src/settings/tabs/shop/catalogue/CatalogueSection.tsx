/*
 * Places the catalogue form above the catalogue tree and wires both to one editor object, so that
 * pressing Edit or Add on a row can open the form and a change to the services reaches the tree.
 */
import { useBusinessTerms } from '../../../../core/business/terminology';
import { Block, Note } from '../../../components/fields';
import { PosServiceFormPanel } from './PosServiceFormPanel';
import { PosServiceTree } from './PosServiceTree';
import type { CatalogueEditor } from './useCatalogueEditor';

/** "POS Services & Categories": the till's catalogue tree, edited straight on the back end. */
export function CatalogueSection({
  editor,
  businessType,
  currency,
}: {
  editor: CatalogueEditor;
  /**
   * May be missing; it is passed on as it is to the terminology lookup.
   */
  businessType: string | null | undefined;
  currency: string | null | undefined;
}) {
  // Supplies only the example name shown as a placeholder in the form, so it has no effect on the
  // tree.
  const terms = useBusinessTerms(businessType);
  return (
    <Block id="settings-shop-pos-catalog" title="POS Services & Categories">
      <Note>
        Hierarchical categories and services shown in the POS. Create folders (categories) and items (services
        with prices).
      </Note>
      {editor.formOpen && <PosServiceFormPanel editor={editor} inventoryExample={terms.inventoryExample} />}
      <PosServiceTree
        services={editor.services}
        currency={currency}
        onDelete={editor.deletePosService}
        onAdd={editor.openNewFolder}
        onAddChild={editor.openNewItem}
        onEdit={editor.editPosService}
        onToggleHidden={editor.togglePosServiceHidden}
        onReorder={editor.reorderPosServices}
      />
    </Block>
  );
}
