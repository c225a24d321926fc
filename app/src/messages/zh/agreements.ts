// The user agreement (l1–l54) and the privacy policy (agreementUser.l1–l24): long texts that
// load with the two pages that show them, under login.agreementPage.
const agreementPage = {}

export default agreementPage
