// The server's reply envelope and the records the frame itself reads.

export interface ResponseEnvelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/** The signed-in user's record, as the server gives it and as it is stored under `userInfo`. */
export interface UserRecord {
  id: string
  /** the 11-digit mobile number */
  user_name: string
  nick_name: string
  face_image: string
  /** 0 means not given */
  user_age: number
  personal_signature: string
  invitation_code: string
  /** "yes" while the account has no password */
  is_new: 'yes' | 'no'
  root_folder_id: string
  root_folder_path: string
}
