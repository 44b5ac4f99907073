import { framed } from '@/app/navigation/framed';
import { modalInFrame } from '@/app/navigation/options';
import { stackOf } from '@/app/navigation/stackOf';
import { BatchListScreen } from '@/screens/invoices/BatchListScreen';
import { IndividualInvoiceScreen } from '@/screens/invoices/IndividualInvoiceScreen';
import { InvoiceListScreen } from '@/screens/invoices/InvoiceListScreen';
import { InvoicePersonaListScreen } from '@/screens/invoices/InvoicePersonaListScreen';
import { PinApprovalListScreen } from '@/screens/invoices/PinApprovalListScreen';
import { ProductPersonaListScreen } from '@/screens/invoices/ProductPersonaListScreen';
import { ProductTeamPurchaseScreen } from '@/screens/invoices/ProductTeamPurchaseScreen';
import { PurchaseProductsScreen } from '@/screens/invoices/PurchaseProductsScreen';
import { ReallocateScreen } from '@/screens/invoices/ReallocateScreen';

/** Invoices and products; opens on the invoice list, with the PIN approvals listed before it. */
export const InvoiceNavigator = stackOf<'Invoice'>(
  {
    PinApprovalList: framed(PinApprovalListScreen),
    Invoice: framed(InvoiceListScreen),
    BatchList: framed(BatchListScreen),
    ReallocatePage: framed(ReallocateScreen),
    InvoicePersonaList: framed(InvoicePersonaListScreen),
    IndividualInvoice: framed(IndividualInvoiceScreen),
    PurchaseProducts: framed(PurchaseProductsScreen),
    ProductTeamPurchase: framed(ProductTeamPurchaseScreen),
    ProductPersonaList: framed(ProductPersonaListScreen),
  },
  modalInFrame,
  {
    initial: 'Invoice',
    needs: {
      PinApprovalList: ['chosen', 'teamId', 'allocateNav', 'personaListNav'],
      BatchList: ['invoiceId'],
      ReallocatePage: ['invoiceId', 'chosen'],
      InvoicePersonaList: ['invoiceId'],
      IndividualInvoice: ['invoiceId'],
      PurchaseProducts: ['productId', 'teamId'],
      ProductTeamPurchase: ['productId', 'teamId', 'chosen'],
      ProductPersonaList: ['productId', 'teamId'],
    },
  },
);
