/**
 * The screens by class name. A file of its own that imports nothing, so that any screen, the
 * navigation and the list mechanics can name a screen without reaching the route table, which
 * imports them all; the table (`screens.ts`) must hold an entry for each name.
 */
export type ScreenName =
  | 'SigninPage'
  | 'RegisterPage'
  | 'forgetpasswordPage'
  | 'OTPPage'
  | 'NewPasswordPage'
  | 'LanguagePage'
  | 'AllServicesPage'
  | 'OuterServiceDetailsPage'
  | 'SidemenuitemPage'
  | 'ProfilePage'
  | 'NotificationsPage'
  | 'ResellerAccountPage'
  | 'ChangePasswordPage'
  | 'NewOrderPage'
  | 'OrdersPage'
  | 'OrderDetailsPage'
  | 'ServicesPage'
  | 'ServiceDetailsPage'
  | 'PaymentPage'
  | 'PaymentDetailsPage'
  | 'NewPaymentPage'
  | 'MyTicketsPage'
  | 'NewTicketPage'
  | 'TicketChatPage'
  | 'AutoUsersPage'
  | 'UserDetailsPage';
