// Staff roles are a matter of the device: the back end only knows shop members (and refuses
// catalogue writes from members who do not manage the shop). So every catalogue write the till
// or the quick add makes checks the signed-in staff member's rights itself, where it writes,
// not only where it is offered.

export const CATALOGUE_EDIT_REFUSED = 'Your role cannot change the POS catalogue.';
export const TILE_ARRANGE_REFUSED =
  'Only the shop owner or a platform administrator can move or delete POS items.';
