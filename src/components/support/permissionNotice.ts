// What the permission popup shows while the phone asks for a permission: its name and its purpose.

/** What `permison-popup` shows: both texts already translated. */
export interface PermissionNotice {
  permisionName: string
  purpose: string
}
