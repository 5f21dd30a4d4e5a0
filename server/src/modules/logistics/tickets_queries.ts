/**
 * Shapes a ticket row for API answers by copying named fields. The user_id column is read but left
 * out of the answer.
 */
export interface TicketRow {
  id: number;
  user_id: number;
  subject: string;
  message: string;
  priority: string;
  status: string;
  closed_at: string | null;
  created_at: string;
  updated_at: string;
}

export function ticketJson(row: TicketRow) {
  return {
    id: row.id,
    subject: row.subject,
    message: row.message,
    priority: row.priority,
    status: row.status,
    closed_at: row.closed_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

