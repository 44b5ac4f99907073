import { framed } from '@/app/navigation/framed';
import { modalInFrame } from '@/app/navigation/options';
import { Placeholder } from '@/app/navigation/Placeholder';
import { stackOf } from '@/app/navigation/stackOf';

const Screen = framed(Placeholder);

/** Invoices and products; opens on the invoice list, with the PIN approvals listed before it. */
export const InvoiceNavigator = stackOf<'Invoice'>(
  {
    PinApprovalList: Screen,
    Invoice: Screen,
    BatchList: Screen,
    ReallocatePage: Screen,
    InvoicePersonaList: Screen,
    IndividualInvoice: Screen,
    PurchaseProducts: Screen,
    ProductTeamPurchase: Screen,
    ProductPersonaList: Screen,
  },
  modalInFrame,
  'Invoice',
);
