/*
 * Produces the text of the built-in privacy notice as Markdown, with the server's public address
 * worked into the web deletion instructions. loadPrivacyNotice asks for it when no notice file is
 * configured, and renderMarkdown turns it into HTML on the page's first request. Nothing is read
 * from the database or the other settings, so the wording has to be kept in step by hand with what
 * the server stores and deletes.
 */
import { DELETE_ACCOUNT_PAGE_PATH } from '../account/pages/account-deletion-page';

/** The notice shown when the operator has set none of their own: what this server stores, why, how long, how to delete it. */
export function defaultPrivacyNotice(publicUrl: string): string {
  // The layout of this literal is part of the result. Headings and bullets start at the left edge,
  // because four spaces of indent after a blank line can turn text into a code block; the
  // two-space indents keep wrapped lines inside their bullet. Single line breaks are shown as
  // spaces. HTML tags would appear as plain text, since the renderer escapes them, and a backtick
  // must be escaped or it ends the string.
  return `Mendora lets the buyer of an apartment or lot report defects in it to the builder, with photos, and follow each
one until it is resolved. This notice says what the Mendora server stores about you, why, for how long, and how you
delete it.

## What is stored, and why

- **Account data**: your name, e-mail address and mobile number, your password (only as a salted hash, never in
  clear), when you signed up, and the sessions of the devices you are signed in on. They let you sign in, and let the
  builder know who reported a defect and how to reach you.
- **Defects**: the unit, area, element, trade category, description and status of each defect you report, and your
  requests for units with the builder's answers. They are how the builder learns of a defect and rectifies it.
- **Photos**: the photos you add to a defect, and the builder's photo of the rectified work. They show the builder
  the defect, and show you the repair.
- **Push tokens**: the push-messaging token and type of the device you last signed up or signed in with, so that
  notices reach your phone. The app also receives the notices sent to every installed copy (the push topic
  "marketing").
- **E-mails**: the activation, password and deletion e-mails sent to you, kept in the server's outbox.
- **Sign-in attempts**: counted per e-mail address and per network address for a short time, to stop password
  guessing.

Notices to your phone travel through Google's Firebase Cloud Messaging, which sees the push token. Apart from that,
nothing is sold or passed on to anyone but the builder of your units.

## For how long

- Account data, push tokens and e-mails: until you delete your account.
- Sign-in attempt counts: until their short window has passed.
- Defects and photos: as long as the builder keeps the record of the unit. When you delete your account they stay,
  without your name, e-mail address or mobile number, shown to the builder as reported by a former buyer.

## How to delete it

- In the app: open "Change Password" from the side menu, press "Delete Account" and enter your password.
- On the web, without the app: open ${publicUrl}${DELETE_ACCOUNT_PAGE_PATH}, enter your e-mail address, open the link
  that is sent to it, and enter your password.

Deleting the account signs you out on every device, removes your name, e-mail address, mobile number, push tokens,
pending unit requests and the e-mails sent to you, and frees the address for a new sign-up.
`;
}
