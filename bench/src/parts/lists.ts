export async function lists() { return { rows: [], raw: {} }; }
