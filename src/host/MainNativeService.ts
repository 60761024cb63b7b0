// Placeholder until the host bridge lands: the signatures are the ones every caller uses.
// None of these ever fails towards its caller.
export class MainNativeService {
  static async sendMessageToNative(_text: string): Promise<void> {}
  static async sendErrorMsgToNative(_message: string): Promise<void> {}
  static async checkPermission(_name: string): Promise<boolean> {
    return false
  }
  static async requestPermission(_name: string): Promise<boolean> {
    return false
  }
  static async openAppSettings(): Promise<void> {}
}
