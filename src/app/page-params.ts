// What each screen is opened with, and what the modal screens close with.
// A leaf module: navigation, the modal service and every screen type against it.
import type { FilterCriteria, Id, InboxMessage, Product } from '../services/records';

type None = Record<never, never>;

export interface PageParams {
  AboutPage: None;
  ArchivesPage: None;
  ChangePasswordPage: None;
  FilterPage: { filters: FilterCriteria | null };
  HtmlInfoPage: { title: string; html: string };
  MenuPage: None;
  /** The whole inbox entry, or the id alone (from a notification). */
  MessagePage: { message: InboxMessage; id?: undefined } | { id: Id; message?: undefined };
  MessagesPage: None;
  OrderPage: { id: Id; archive?: boolean };
  SmsPage: { customer: Id; order: Id };
  OrdersPage: None;
  ProductEditPage: { product: Product };
  ProductCreatePage: None;
  ProductPage: { id: Id };
  ProductsPage: None;
  SettingsPage: None;
  RecoverPage: { email: string };
  StartPage: None;
  TabsPage: None;
}

/** What a screen shown as a modal hands back when it closes (nothing when closed without a value). */
export interface ModalResults {
  FilterPage: FilterCriteria;
  SmsPage: never;
}

export type PageName = keyof PageParams;
export type ModalName = keyof ModalResults;

/** The parameters argument: optional only for screens that take none. */
export type ParamsArg<N extends PageName> = None extends PageParams[N] ? [params?: PageParams[N]] : [params: PageParams[N]];
