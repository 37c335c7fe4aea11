// Keys added to both tables after their first set (tables/baseKeys.json), each with the reason
// it was added. The table test holds the tables to exactly the base keys plus these, in both
// languages, so a key removed by mistake or added to one language only fails it.
export const ADDED_KEYS: Readonly<Record<string, string>> = {
  'auth.invite.switchTitle': 'a join link over a signed-in line asks before switching',
  'auth.invite.switchBody': 'a join link over a signed-in line says the current one is signed out',
  'auth.invite.switchConfirm': 'a join link over a signed-in line: the confirming button',
  'auth.invite.typeInstead': 'the scanner without a camera offers the way back to the code field',
  'topUp.pending':
    'a payment the sheet reported is kept and credited later; the screens say so meanwhile',
  'topUp.addedNoBalance': 'a credit whose reply carries no readable balance shows the amount alone',
  'call.a11y.showControls':
    'the full-screen video picture is a button that brings the controls back',
  'call.a11y.hideControls': 'the full-screen video picture is a button that hides the controls',
  'call.invite.copied':
    'a browser without a share sheet copies the meeting invite instead and says so',
  'contactCard.security.title':
    'the contact card opens the private-call security page, which nothing else reached',
  'contactCard.security.none':
    'the security code row of a contact with no private call yet, so no code is remembered',
  'chat.list.pin.wait':
    'the chat-PIN card counts down the wait the chat store sets after too many wrong PINs',
  'privateCall.ownCode':
    'the security page shows the user’s own code, so a changed code can be checked with them',
  'call.status.failedNotFound': 'a call failed with 404 says why in the user’s language',
  'call.status.failedTimeout': 'a call failed with 408 says why in the user’s language',
  'call.status.failedUnavailable': 'a call failed with 480 says why in the user’s language',
  'call.status.failedBusy': 'a call failed with 486 says why in the user’s language',
  'call.status.failedCanceled': 'a call failed with 487 says why in the user’s language',
  'call.status.failedService': 'a call failed with 503 says why in the user’s language',
  'call.status.failedDeclined': 'a call failed with 603 says why in the user’s language',
  'profile.photo.notImage':
    'a picked file whose first bytes are no image the app can show is refused before upload',
  'profile.photo.tooLarge': 'a picked photo over the size limit is refused before upload',
  'biz.form.errDocUpload':
    'a business document whose upload failed says so, so the user picks it again',
  'status.viewer.replyTo':
    'the status reply bar speaks the interface language, as the sheet below it',
  'status.viewer.replyToLabel': 'the status reply sheet names the author in the interface language',
};
