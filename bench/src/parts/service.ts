export async function service() { return { rows: [], raw: {} }; }
