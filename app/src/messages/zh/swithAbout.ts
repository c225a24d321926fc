const swithAbout = {}

export default swithAbout
