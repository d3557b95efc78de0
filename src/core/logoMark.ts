// Our own logo's mark, a blue tile with a white "V" on a 32 x 32 grid. The logos of the icon
// table are built around it, and the Outlook add-in's icons are drawn from it.
export const LOGO_MARK =
  '<rect x="0" y="0" width="32" height="32" rx="7" fill="#3C82FF"/>' +
  '<path d="M8 9h4.2L16 19.6 19.8 9H24l-6.1 15h-3.8z" fill="#fff"/>';
