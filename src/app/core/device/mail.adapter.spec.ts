import { MailAdapter } from './mail.adapter';

class RecordingMail extends MailAdapter {
  opened: string[] = [];
  protected override navigate(url: string): void {
    this.opened.push(url);
  }
}

describe('MailAdapter', () => {
  it.each([
    ['support@example.com', 'mailto:support@example.com'],
    ['', undefined],
    ['support@example.com?bcc=x@y.example', undefined],
    ['two words@example.com', undefined],
  ])('compose(%j)', (address, opened) => {
    const mail = new RecordingMail();
    expect(mail.compose(address)).toBe(opened !== undefined);
    expect(mail.opened).toEqual(opened ? [opened] : []);
  });
});
