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
  businessType: string | null | undefined;
  currency: string | null | undefined;
}) {
  const terms = useBusinessTerms(businessType);
  return (
    <Block id="settings-shop-pos-catalog" title="POS Services & Categories">
      <Note>
        Hierarchical categories and services shown in the POS. Create folders (categories) and items (services with
        prices).
      </Note>
      {editor.formOpen && <PosServiceFormPanel editor={editor} inventoryExample={terms.inventoryExample} />}
      <PosServiceTree
        services={editor.services}
        currency={currency}
        onDelete={(id) => void editor.deletePosService(id)}
        onAdd={editor.openNewFolder}
        onAddChild={editor.openNewItem}
        onEdit={(s) => void editor.editPosService(s)}
        onToggleHidden={(s) => void editor.togglePosServiceHidden(s)}
        onReorder={(from, to) => void editor.reorderPosServices(from, to)}
      />
    </Block>
  );
}
