const cloud = {}

export default cloud
