/** Certificate and badge-replacement requests to the HR shared-service office. */
import { CERTIFICATE_PURPOSES, GBSHRService } from '@velk/protocol';
import type { CertificateCode } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';

const CODES = ['SR', 'ZZ', 'XJ', 'CP'] as const satisfies readonly CertificateCode[];

/** The names of the kinds, as the confirming message calls them. */
const KIND_NAMES: Record<CertificateCode, string> = { SR: '收入证明', ZZ: '在职证明', XJ: '休假证明', CP: '厂牌补办' };

/** Requests of one kind an employee may have waiting at once. */
export const MAX_OPEN_APPLIES = 3;

action(
  GBSHRService.SubmitCertificateApply,
  {
    guid: true,
    params: v.base({ Use: v.text({ max: 64 }), ApplyType: v.oneOf(CODES) }),
  },
  (p, ctx) => {
    if (!CERTIFICATE_PURPOSES[p.ApplyType].includes(p.Use)) return fail(p.ApplyType === 'CP' ? '请选择补办原因' : '请选择有效的用途');
    const phone = p.MobileNo.trim();
    if (p.ApplyType === 'CP' && phone === '') return fail('请填写联系电话');
    const { WorkdayNO } = ctx.employee;
    const db = ctx.db;
    const open = db
      .prepare("SELECT COUNT(*) AS n FROM certificate_applies WHERE WorkdayNO = ? AND ApplyType = ? AND Status = '已提交'")
      .get(WorkdayNO, p.ApplyType) as { n: number };
    if (open.n >= MAX_OPEN_APPLIES) return fail(`您已有${open.n}份${KIND_NAMES[p.ApplyType]}申请正在办理，请办结后再申请`);
    const at = ctx.now().toISOString();
    db.transaction(() => {
      const row = db
        .prepare('INSERT INTO certificate_applies (WorkdayNO, ApplyType, Purpose, MobileNo, CreatedAt) VALUES (?, ?, ?, ?, ?)')
        .run(WorkdayNO, p.ApplyType, p.Use, phone, at);
      // HR's progress reaches the employee as personal messages; the first says the request arrived.
      db.prepare(
        `INSERT INTO messages (Msg_ID, WorkdayNO, Img, Type, Titel, MsgMainContent, CreateUser, CreatedAt)
         VALUES (?, ?, 'pictures/home/msg-hr.svg', 'HR通知', ?, ?, '人事部', ?)`,
      ).run(
        `CA-${row.lastInsertRowid}`,
        WorkdayNO,
        `${KIND_NAMES[p.ApplyType]}申请已受理`,
        `您的${KIND_NAMES[p.ApplyType]}申请（${p.Use}）已提交至GBSHR，办理进度将通过消息通知您。`,
        at,
      );
    })();
    return ok();
  },
);
